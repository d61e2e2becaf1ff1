/*
 * Takes a mainland phone number and consent to the legal terms, has a one-time code sent and moves
 * on to the verification route with the number in its path. The input is reduced to digits as it
 * is typed, and the same rules that enable the button are checked again when it is pressed.
 * Sending is tracked twice: a ref blocks a second request at once, and state drives the label and
 * the disabled button. The legal texts open in a modal over the screen, so the typed number and
 * the consent survive reading them.
 */
import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import * as React from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, View, type GestureResponderEvent } from 'react-native';
import { toast } from 'sonner-native';

import { LEGAL_DOCUMENT_CONFIG, type LegalDocumentKey } from '@/components/legal/legal-documents';
import { LegalWebModal } from '@/components/legal/legal-web-modal';
import { Button } from '@/components/ui/button';
import { Checkbox } from '@/components/ui/checkbox';
import { Input } from '@/components/ui/input';
import { Text } from '@/components/ui/text';
import { translateAuthErrorMessage } from '@/lib/auth-error-messages';
import { onHardwareBack } from '@/lib/hardware-back';
import { cn } from '@/lib/utils';

import { appPhoneAuthClient, type PhoneAuthClient } from './phone-auth-client';
import { canSendCode, isMainlandMobile, sanitizePhoneInput, verifyPath } from './sign-in-rules';

const iconRound = require('@/assets/images/icon-round.png');

/**
 * Signed-out visitors cannot reach the tabs, so a back press here has nowhere to go: it is
 * consumed (rather than leaving the app) and the visitor stays on sign-in.
 */
function useStayOnBack() {
  const navigation = useNavigation();
  useFocusEffect(
    React.useCallback(() => {
      // Returning true marks the press as handled, which stops the platform's default of leaving
      // the app.
      const removeBackPress = onHardwareBack(() => true);
      // Covers back navigation that does not come from the hardware button. Other actions, such as
      // a replace, still pass, so code can move the visitor off this screen.
      const removal = navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'GO_BACK') event.preventDefault();
      });
      // Runs on blur as well as on unmount, so a screen pushed on top of this one keeps its own
      // back behaviour.
      return () => {
        removeBackPress();
        removal();
      };
    }, [navigation]),
  );
}

export function LoginScreen({ authClient = appPhoneAuthClient }: { authClient?: PhoneAuthClient }) {
  const router = useRouter();
  const [phone, setPhone] = React.useState('');
  const [agreed, setAgreed] = React.useState(false);
  const [sending, setSending] = React.useState(false);
  // Null means that the modal is closed; otherwise the key picks the document shown.
  const [openDocument, setOpenDocument] = React.useState<LegalDocumentKey | null>(null);
  // Two taps in one frame must not send twice.
  const sendingRef = React.useRef(false);

  useStayOnBack();

  // Checks the number, then the consent, then the lock, so the visitor hears about the first thing
  // that needs attention. Failures end in a toast, with the number kept for another try.
  const handleSendOtp = async () => {
    const phoneNumber = phone.trim();
    // Eleven digits are not enough: 12800138000 is refused, because the second digit must be 3 to
    // 9.
    if (!isMainlandMobile(phoneNumber)) {
      toast.error('请输入 11 位大陆手机号');
      return;
    }
    if (!agreed) {
      toast.error('请先阅读并同意协议');
      return;
    }
    if (sendingRef.current) return;
    // Set before the first await. The `sending` state would reach a second tap only after a
    // render.
    sendingRef.current = true;
    setSending(true);
    try {
      const result = await authClient.phoneNumber.sendOtp({ phoneNumber });
      // The client can report a refusal in its result or throw, for example on a network failure;
      // both paths go through the same translation.
      if (result?.error) {
        toast.error(translateAuthErrorMessage(result.error));
      } else {
        toast.success('验证码已发送，请注意查收');
        // A push keeps this screen mounted beneath, so coming back finds the number still filled
        // in.
        router.push(verifyPath(phoneNumber));
      }
    } catch (error) {
      toast.error(translateAuthErrorMessage(error));
    } finally {
      // Released after success too; otherwise a visitor who comes back to correct the number could
      // not request another code.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // The links sit inside the agreement sentence; on the web their click would reach it too.
  const openLegal = (key: LegalDocumentKey) => (event?: GestureResponderEvent) => {
    // The event and its method are both optional here, because not every platform's press supplies
    // them. Without the stop, opening a document could also toggle the consent.
    event?.stopPropagation?.();
    setOpenDocument(key);
  };

  // The modal is rendered even while closed, so it needs a title and a URL then as well.
  const legal = openDocument ? LEGAL_DOCUMENT_CONFIG[openDocument] : { title: '', url: '' };

  return (
    <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        className="flex-1 bg-background"
        keyboardShouldPersistTaps="handled"
        contentContainerClassName="grow px-6 pb-10 pt-24"
        showsVerticalScrollIndicator={false}
      >
        <View className="size-20 items-center justify-center overflow-hidden rounded-3xl bg-card shadow-sm shadow-black/5">
          <Image
            source={iconRound}
            style={{ width: 64, height: 64 }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <Text role="heading" className="mt-6 font-puhui-bold text-2xl">
          欢迎登录Porvela
        </Text>

        <Input
          className="mt-10 h-12 rounded-full bg-card px-5 font-puhui-regular text-base"
          placeholder="请输入手机号"
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          value={phone}
          onChangeText={(text) => setPhone(sanitizePhoneInput(text))}
        />
        <Text className="mt-3 px-1 font-puhui-regular text-sm text-muted-foreground">
          未注册手机号验证后将自动创建账户
        </Text>

        <View className="mt-6 flex-row items-center gap-2 px-1">
          <Checkbox
            checked={agreed}
            onCheckedChange={setAgreed}
            accessibilityLabel="同意用户协议和隐私政策"
            className={cn('size-5 rounded-md border-2 border-primary', agreed ? 'bg-primary' : 'bg-card dark:bg-card')}
          />
          <Text
            className="flex-1 font-puhui-regular text-sm text-muted-foreground"
            onPress={() => setAgreed((value) => !value)}
          >
            我已阅读并同意
            <Text className="font-puhui-regular text-sm text-primary" onPress={openLegal('terms')}>
              《用户协议》
            </Text>
            和
            <Text className="font-puhui-regular text-sm text-primary" onPress={openLegal('privacy')}>
              《隐私政策》
            </Text>
          </Text>
        </View>

        <Button
          size="lg"
          className="mt-8 h-12 rounded-full"
          disabled={!canSendCode({ phone, agreed, sending })}
          onPress={handleSendOtp}
        >
          <Text className="font-puhui-medium text-base">{sending ? '发送中...' : '获取短信验证码'}</Text>
        </Button>
      </ScrollView>

      <LegalWebModal
        visible={openDocument !== null}
        title={legal.title}
        url={legal.url}
        onClose={() => setOpenDocument(null)}
      />
    </KeyboardAvoidingView>
  );
}
