/*
 * Draws the profile tab: a header with avatar, name and masked phone, a colour scheme switch, the
 * order shortcuts, the menu and the sign-out button. The rows and texts come from the tables and
 * pure functions in the profile rules, while this code adds the icons and decides what a tap does.
 * The session's user flows into the header and into the held avatar, which may briefly run ahead
 * of the session after an upload. Signing out resets the navigation first and then reads the
 * session again.
 */
import { useRouter } from 'expo-router';
import type { LucideIcon } from 'lucide-react-native';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ClipboardCheck from 'lucide-react-native/icons/clipboard-check';
import Clock from 'lucide-react-native/icons/clock';
import CloudDownload from 'lucide-react-native/icons/cloud-download';
import FileText from 'lucide-react-native/icons/file-text';
import Headphones from 'lucide-react-native/icons/headphones';
import MapPin from 'lucide-react-native/icons/map-pin';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import MessageSquare from 'lucide-react-native/icons/message-square';
import Shield from 'lucide-react-native/icons/shield';
import Wallet from 'lucide-react-native/icons/wallet';
import { useColorScheme } from 'nativewind';
import { useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFile } from '@/api/files';
import { useAuth, useSession } from '@/api/session';
import { useAppUpdate } from '@/components/app-update/app-update-provider';
import { LEGAL_DOCUMENT_CONFIG, type LegalDocumentKey } from '@/components/legal/legal-documents';
import { LegalWebModal } from '@/components/legal/legal-web-modal';
import { useResetToTabs } from '@/components/shell/navigation-actions';
import { RequireAuth } from '@/components/shell/require-auth';
import { useGlobalPageRefresh } from '@/components/shell/use-global-page-refresh';
import { Avatar, AvatarFallback, AvatarImage } from '@/components/ui/avatar';
import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import { PROMO_1_IMAGE } from '@/lib/app-images';
import { buildVersion } from '@/lib/app-update/build-info';
import { executeContactCustomerAction } from '@/lib/contact-customer';
import {
  displayName,
  maskPhone,
  MENU_ROWS,
  ORDER_SHORTCUTS,
  ordersRoute,
  resolveAvatarSource,
  updateBadge,
  type MenuKey,
  type OrderShortcutKey,
} from './profile-rules';
import { signOutWithAlerts } from './sign-out';
import { useHeldAvatar } from './use-held-avatar';

/**
 * Typed as a full record, so adding a shortcut key without an icon fails to compile instead of
 * drawing an empty icon.
 */
const SHORTCUT_ICONS: Record<OrderShortcutKey, LucideIcon> = {
  unpaid: Wallet,
  pending: Clock,
  verifying: ClipboardCheck,
  review: MessageSquare,
};

const MENU_ICONS: Record<MenuKey, LucideIcon> = {
  complaint: MessageCircle,
  address: MapPin,
  'customer-service': Headphones,
  terms: FileText,
  privacy: Shield,
  'check-update': CloudDownload,
};

/** The profile tab; signed-in users only. */
export function ProfileScreen() {
  // The content is its own component so that its hooks run only once the guard renders it, not for
  // a visitor the guard turns away.
  return (
    <RequireAuth>
      <ProfileContent />
    </RequireAuth>
  );
}

/**
 * Replaces the whole page, header and menu included, while a refresh asks for page loading.
 */
export function ProfileRefreshSkeleton() {
  return (
    <View className="flex-1 items-center justify-center gap-3 bg-background">
      <ActivityIndicator size="large" />
      <Text className="text-muted-foreground">个人页刷新中...</Text>
    </View>
  );
}

/**
 * Holds the page's state and wires each tap to its action. It stays mounted while the skeleton is
 * shown, so a freshly uploaded avatar and an open legal document survive a page refresh.
 */
function ProfileContent() {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const { session, refetch } = useSession();
  const { signOut } = useAuth();
  // May be null, and the helpers accept that: the name line then reads "未命名用户" and the phone line
  // is empty.
  const user = session?.user ?? null;
  const { status, checkForUpdate } = useAppUpdate();
  // Two separate signals: `refreshing` drives the pull spinner over the visible page,
  // `showPageLoading` swaps the page for the skeleton.
  const { refreshing, showPageLoading, onRefresh } = useGlobalPageRefresh();
  // The chosen document also serves as the open flag: null means the modal is closed, so there is
  // no second state to keep in step.
  const [legal, setLegal] = useState<LegalDocumentKey | null>(null);
  const avatar = useHeldAvatar(user);
  const resetToTabs = useResetToTabs();

  // Must stay below every hook call above. Returning earlier would change the number of hooks
  // between renders, which React rejects.
  if (showPageLoading) return <ProfileRefreshSkeleton />;

  // Covers each `MenuKey`, so a new menu row needs a case here as well as an icon; without one its
  // tap would do nothing. Complaints and customer service share one contact action, and the two
  // legal rows only store their key, which opens the modal at the bottom of the page.
  const onMenu = (key: MenuKey) => {
    switch (key) {
      case 'complaint':
      case 'customer-service':
        executeContactCustomerAction();
        return;
      case 'address':
        router.push('/address/service-address');
        return;
      case 'terms':
      case 'privacy':
        setLegal(key);
        return;
      case 'check-update':
        // The promise is deliberately not awaited. Progress comes back through `status`, which
        // turns the row's badge into "检查中..." while it is "checking".
        void checkForUpdate({ manual: true, force: true });
    }
  };

  // The callback runs only after the user has confirmed and the sign-out came back without an
  // error. On cancel or failure neither the navigation nor the session is touched.
  const onSignOut = () =>
    signOutWithAlerts(signOut, () => {
      // Nothing of this customer stays behind the login screen the guards lead to.
      resetToTabs();
      // Comes after the reset, so the tabs are already back at their start when the session is
      // asked for again and the guards react to its answer.
      refetch();
    });

  // Null while nothing is open, which is why the modal's title and url below fall back to empty
  // strings.
  const legalDocument = legal ? LEGAL_DOCUMENT_CONFIG[legal] : null;

  // The safe-area inset is padding inside the coloured header, so the colour reaches the top edge
  // while the content stays clear of it. The order links call `ordersRoute` inside their press
  // handlers, not during render, because each tap needs its own time as `requestId`; a value built
  // at render would repeat on a second tap.
  return (
    <View className="flex-1 bg-background">
      <ScrollView
        contentContainerClassName="pb-8"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <View className="bg-primary" style={{ paddingTop: top }}>
          <View className="flex-row items-center gap-4 px-5 pb-6 pt-6">
            <ProfileAvatar held={avatar.held} uploading={avatar.uploading} onPress={avatar.pickAndUpload} />
            <View className="min-w-0 flex-1 gap-1">
              <Text className="font-puhui-bold text-xl text-primary-foreground" numberOfLines={1}>
                {displayName(user)}
              </Text>
              <Text className="text-sm text-primary-foreground/80">{maskPhone(user)}</Text>
            </View>
          </View>
          <ColorSchemeBar />
        </View>

        <View className="mx-4 mt-4 rounded-xl bg-card p-4">
          <View className="mb-4 flex-row items-center">
            <View className="mr-2 h-4 w-1 rounded-full bg-primary" />
            <Text className="flex-1 font-puhui-medium text-base">我的订单</Text>
            <Pressable
              className="flex-row items-center gap-0.5"
              role="button"
              onPress={() => router.push(ordersRoute('all'))}
            >
              <Text className="text-sm text-muted-foreground">查看全部</Text>
              <Icon as={ChevronRight} className="text-muted-foreground" size={16} />
            </Pressable>
          </View>
          <View className="flex-row justify-around">
            {ORDER_SHORTCUTS.map((shortcut) => (
              <Pressable
                key={shortcut.key}
                className="items-center gap-1.5 px-2"
                role="button"
                onPress={() => router.push(ordersRoute(shortcut.tab))}
              >
                <Icon as={SHORTCUT_ICONS[shortcut.key]} className="text-primary" size={26} />
                <Text className="text-sm">{shortcut.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>

        <View className="mx-4 mt-4 rounded-xl bg-card px-4 pb-4">
          {MENU_ROWS.map((row) => {
            // Only the update row can carry a badge. With version "1.2.0" it reads "v1.2.0",
            // during a check "检查中...", and with no version the badge is left out.
            const badge = row.key === 'check-update' ? updateBadge(status, buildVersion()) : undefined;
            return (
              <Pressable
                key={row.key}
                className="flex-row items-center gap-3 border-b border-border py-4 active:opacity-70"
                role="button"
                onPress={() => onMenu(row.key)}
              >
                <Icon as={MENU_ICONS[row.key]} className="text-foreground" size={20} />
                <Text className="flex-1 text-base">{row.label}</Text>
                {badge ? <Text className="text-sm text-muted-foreground">{badge}</Text> : null}
                <Icon as={ChevronRight} className="text-muted-foreground" size={18} />
              </Pressable>
            );
          })}
          <Button variant="outline" className="mt-5 h-11 rounded-full" onPress={onSignOut}>
            <Text className="text-destructive">退出登录</Text>
          </Button>
        </View>
      </ScrollView>
      <LegalWebModal
        visible={legal !== null}
        title={legalDocument?.title ?? ''}
        url={legalDocument?.url ?? ''}
        onClose={() => setLegal(null)}
      />
    </View>
  );
}

function ProfileAvatar({ held, uploading, onPress }: { held: string | null; uploading: boolean; onPress: () => void }) {
  const source = resolveAvatarSource(held);
  // The hook has to run on every render, so for a url or an empty value it gets undefined instead
  // of being skipped.
  const file = useFile(source.kind === 'file' ? source.fileId : undefined);
  // Stays undefined while the file lookup has no data yet, so the bundled picture is shown until
  // the address arrives.
  const url = source.kind === 'url' ? source.url : source.kind === 'file' ? file.data?.fileUrl : undefined;

  return (
    <Pressable
      role="button"
      aria-label="更换头像"
      disabled={uploading}
      className={uploading ? 'opacity-60' : undefined}
      onPress={onPress}
    >
      <Avatar alt="头像" className="size-[60px] border-2 border-primary-foreground/60">
        <AvatarImage source={url ? { uri: url } : PROMO_1_IMAGE} />
        <AvatarFallback>
          <Text>用</Text>
        </AvatarFallback>
      </Avatar>
      {uploading ? (
        <View className="absolute inset-0 items-center justify-center">
          <ActivityIndicator size="small" color="#ffffff" />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The whole bar is the switch, and "on" means light: `aria-checked`, the knob and the label all
 * derive from the same `dark` flag, so they cannot disagree.
 */
function ColorSchemeBar() {
  const { colorScheme, setColorScheme } = useColorScheme();
  // An undefined scheme counts as light, so the first tap then goes to dark.
  const dark = colorScheme === 'dark';
  return (
    <Pressable
      className="flex-row items-center justify-between bg-black/30 px-5 py-3"
      role="switch"
      aria-checked={!dark}
      onPress={() => setColorScheme(dark ? 'light' : 'dark')}
    >
      <Text className="text-sm text-white">{dark ? '深色模式' : '浅色模式'}</Text>
      <ModeSwitch on={!dark} />
    </Pressable>
  );
}

/** A small knob switch, on while the scheme is light. */
export function ModeSwitch({ on }: { on: boolean }) {
  // Only draws; the press belongs to the surrounding bar. The knob moves by a fixed 16, which has
  // to be changed along with the track width, its padding or the knob size, or the knob stops
  // short of the edge or passes it.
  return (
    <View
      className={
        on
          ? 'h-5 w-9 justify-center rounded-full bg-white/90 px-0.5'
          : 'h-5 w-9 justify-center rounded-full bg-white/30 px-0.5'
      }
    >
      <View className="size-4 rounded-full bg-primary" style={{ transform: [{ translateX: on ? 16 : 0 }] }} />
    </View>
  );
}
