/*
 * Takes the six-digit code for the phone number given in the route, verifies it as soon as the
 * last digit is in, and moves on to the tabs on success. Typed text goes through handleChangeCode,
 * which cleans it and hands a complete code to handleVerify. handleResend asks for a new code and
 * restarts the countdown once sending has succeeded. Both requests go through the authClient prop
 * and are guarded by refs, because state would still hold its old value for a second call within
 * the same render. A missing or malformed phone leads back to the login route.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import * as React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import { useSession } from '@/api/session';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import { translateAuthErrorMessage } from '@/lib/auth-error-messages';
import { cn } from '@/lib/utils';

import { CodeEntry } from './code-entry';
import { appPhoneAuthClient, type PhoneAuthClient } from './phone-auth-client';
import {
  CODE_LENGTH,
  formatDisplayPhone,
  isMainlandMobile,
  RESEND_COUNTDOWN_SECONDS,
  resendLabel,
  sanitizeCodeInput,
} from './sign-in-rules';
import { useCountdown } from './use-countdown';

const BAD_PHONE = '手机号信息异常，请重新登录';

export function VerifyScreen({ authClient = appPhoneAuthClient }: { authClient?: PhoneAuthClient }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { refetch } = useSession();
  const params = useLocalSearchParams<{ phone?: string | string[] }>();
  // A repeated query parameter arrives as an array; it counts as missing here, so the effect below
  // redirects as it does without a phone.
  const phone = typeof params.phone === 'string' ? params.phone : '';

  const [code, setCode] = React.useState('');
  const [resending, setResending] = React.useState(false);
  // Runs from the first render, so resending is blocked for the first 60 seconds after the screen
  // opens.
  const countdown = useCountdown(RESEND_COUNTDOWN_SECONDS);
  // Checked and set in the same step, so codes completed while one runs are never verified.
  const verifyingRef = React.useRef(false);
  // Blocks a second press before the re-render; the resending state beside it exists to disable
  // the control visibly.
  const resendingRef = React.useRef(false);

  React.useEffect(() => {
    if (phone) return;
    toast.error('手机号信息缺失，请重新获取验证码');
    // Replaces the route, so going back does not return to a screen that has no number to verify.
    router.replace('/auth/login');
  }, [phone, router]);

  const handleVerify = async (digits: string) => {
    if (verifyingRef.current) return;
    // The effect above catches only an empty phone; a value such as 12345 is stopped here, before
    // a request is made.
    if (!isMainlandMobile(phone)) {
      toast.error(BAD_PHONE);
      router.replace('/auth/login');
      return;
    }
    verifyingRef.current = true;
    try {
      const result = await authClient.phoneNumber.verify({ phoneNumber: phone, code: digits });
      // The client can report a failure in its result or throw, so both are handled. A reported
      // one also empties the field for a new attempt, while a thrown one leaves the digits in
      // place.
      if (result?.error) {
        toast.error(translateAuthErrorMessage(result.error));
        setCode('');
        return;
      }
      try {
        // Not awaited, so the move to the tabs does not wait for the session to be read.
        refetch();
      } catch {
        // The guards read the session again on their own; the move below still stands.
      }
      router.replace('/(tabs)');
    } catch (error) {
      toast.error(translateAuthErrorMessage(error));
    } finally {
      verifyingRef.current = false;
    }
  };

  const handleChangeCode = (text: string) => {
    const next = sanitizeCodeInput(text);
    setCode(next);
    // Passes next and not code, because the state set above becomes visible only on the next
    // render. Pasting "12 34-567" gives "123456", which is verified at once.
    if (next.length === CODE_LENGTH) void handleVerify(next);
  };

  const handleResend = async () => {
    if (countdown.seconds > 0 || resendingRef.current) return;
    if (!isMainlandMobile(phone)) {
      toast.error(BAD_PHONE);
      router.replace('/auth/login');
      return;
    }
    resendingRef.current = true;
    setResending(true);
    try {
      const result = await authClient.phoneNumber.sendOtp({ phoneNumber: phone });
      if (result?.error) {
        toast.error(translateAuthErrorMessage(result.error));
      } else {
        toast.success('验证码已发送，请注意查收');
        // Restarted only after a success, so a failed request leaves the control usable again
        // straight away.
        countdown.restart(RESEND_COUNTDOWN_SECONDS);
      }
    } catch (error) {
      toast.error(translateAuthErrorMessage(error));
    } finally {
      resendingRef.current = false;
      setResending(false);
    }
  };

  // Opened on its own (a reload on the web) there is no login screen behind it to go back to.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/auth/login'));

  const resendDisabled = countdown.seconds > 0 || resending;

  return (
    <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        className="flex-1 bg-background"
        keyboardShouldPersistTaps="handled"
        contentContainerClassName="grow px-6 pb-10"
        contentContainerStyle={{ paddingTop: insets.top + 8 }}
      >
        <Pressable
          onPress={goBack}
          role="button"
          accessibilityLabel="返回"
          hitSlop={12}
          className="-ml-2 size-10 items-center justify-center"
        >
          <Icon as={ChevronLeft} size={26} className="text-foreground" />
        </Pressable>

        <Text role="heading" className="mt-8 font-puhui-bold text-2xl">
          输入验证码
        </Text>
        <Text className="mt-3 font-puhui-regular text-sm text-muted-foreground">{`验证码已发送至 ${formatDisplayPhone(phone)}`}</Text>

        <View className="mt-10">
          <CodeEntry code={code} onChangeText={handleChangeCode} />
        </View>

        <Pressable
          onPress={handleResend}
          disabled={resendDisabled}
          role="button"
          aria-disabled={resendDisabled}
          className="mt-6 self-start py-1"
        >
          <Text className={cn('font-puhui-regular text-sm', resendDisabled ? 'text-muted-foreground' : 'text-primary')}>
            {resendLabel(countdown.seconds)}
          </Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
