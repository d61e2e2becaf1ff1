/*
 * Shows one saved address as a card in one of two modes. In select mode the whole card is a single
 * button that reports the address to the parent. In manage mode the card itself does nothing, and
 * separate buttons edit it or open a delete confirmation. Editing and picking are left to the
 * parent's callbacks, while deletion is carried out here through its own mutation and reported by
 * toast.
 */
import type { UserAddress } from '@velsora/contract';
import { memo, useRef } from 'react';
import { Pressable, View } from 'react-native';
import { toast } from 'sonner-native';

import { useDeleteAddress } from '@/api/address';
import { Button } from '@/components/ui/button';
import {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
} from '@/components/ui/dialog';
import { Edit } from '@/components/ui/edit';
import { Icon } from '@/components/ui/icon';
import { MapPin } from '@/components/ui/map-pin';
import { Skeleton } from '@/components/ui/skeleton';
import { Text } from '@/components/ui/text';
import { X } from '@/components/ui/x';
import { Pill } from './parts';

/**
 * Both callbacks receive the address, so the parent can hand the same two functions to all cards.
 * That is what lets the memo skip cards whose address has not changed.
 */
export interface ServiceAddressItemProps {
  address: UserAddress;
  selectMode: boolean;
  onEdit: (address: UserAddress) => void;
  onPick: (address: UserAddress) => void;
}

/**
 * Each card in manage mode has its own dialog, mutation and press guard, so a delete running on
 * one card does not block another.
 */
function DeleteAddressDialog({ address }: { address: UserAddress }) {
  const remove = useDeleteAddress();
  // The disabled state shows only after a render; the ref stops a second press before that.
  const running = useRef(false);
  // The rejection is caught here, so a failed delete ends in a toast and not in an unhandled
  // promise.
  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // `mutateAsync` is awaited, unlike a plain `mutate`, so the success toast waits for the
      // request and a failure reaches the catch.
      await remove.mutateAsync(address.id);
      toast.success('删除地址成功');
    } catch {
      toast.error('删除地址失败');
    } finally {
      // Cleared after success and failure alike. Without this, one failed attempt would block
      // every later press on this card.
      running.current = false;
    }
  };
  // Cancel is wrapped in `DialogClose`, but the confirm button is not. Its press does not close
  // the dialog by itself, which leaves the button there for another try after a failure.
  return (
    <Dialog>
      <DialogTrigger asChild>
        <Pressable role="button" aria-label="删除地址" hitSlop={8} className="rounded-full p-1 active:bg-accent">
          <Icon as={X} className="size-4 text-muted-foreground" />
        </Pressable>
      </DialogTrigger>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>删除地址</DialogTitle>
          <DialogDescription>确认删除此地址吗?删除后将无法恢复。</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <DialogClose asChild>
            <Button variant="outline">
              <Text>取消</Text>
            </Button>
          </DialogClose>
          {/* Disabled while the delete runs, so a second press sends nothing. */}
          <Button variant="destructive" disabled={remove.isPending} onPress={confirm}>
            <Text>确认删除</Text>
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Shared by both modes. The name row keeps padding on its right because the delete button in
 * manage mode is laid over that corner. A truthy `sex` gives 先生, and anything else, a missing
 * value included, gives 女士.
 */
function AddressSummary({ address }: { address: UserAddress }) {
  return (
    <View className="flex-1 gap-1">
      <View className="flex-row flex-wrap items-center gap-2 pr-6">
        <Text className="font-medium">{address.recipientName}</Text>
        {address.isDefault ? (
          <Pill label="默认" className="bg-primary" textClassName="text-primary-foreground" />
        ) : null}
        <Pill label={address.sex ? '先生' : '女士'} />
      </View>
      <Text className="text-sm text-muted-foreground">{address.recipientPhone}</Text>
      <Text className="text-sm" numberOfLines={2}>
        {address.detailedAddress}
      </Text>
    </View>
  );
}

export const ServiceAddressItem = memo(function ServiceAddressItem({
  address,
  selectMode,
  onEdit,
  onPick,
}: ServiceAddressItemProps) {
  // Returns early with a card that has no edit or delete button, so a tap anywhere on it can only
  // mean picking this address.
  if (selectMode) {
    return (
      <Pressable
        role="button"
        onPress={() => onPick(address)}
        className="mx-3 mb-3 rounded-xl border border-border bg-card p-4 active:opacity-70"
      >
        <View className="flex-row gap-3">
          <Icon as={MapPin} className="mt-0.5 size-5 text-primary" />
          <AddressSummary address={address} />
        </View>
        <Text className="mt-3 border-t border-border pt-2 text-center text-xs text-muted-foreground">
          点击选择此地址
        </Text>
      </Pressable>
    );
  }
  // A plain View, since the buttons inside it need their own presses. They contain only icons, so
  // `aria-label` gives them the name a screen reader speaks.
  return (
    <View className="mx-3 mb-3 rounded-xl border border-border bg-card p-4">
      <View className="flex-row items-center gap-3">
        <Icon as={MapPin} className="mt-0.5 size-5 self-start text-primary" />
        <AddressSummary address={address} />
        <Pressable
          role="button"
          aria-label="编辑地址"
          hitSlop={8}
          onPress={() => onEdit(address)}
          className="rounded-full p-2 active:bg-accent"
        >
          <Icon as={Edit} className="size-4 text-muted-foreground" />
        </Pressable>
      </View>
      {/* Placed by its own box: on the web the dialog's trigger sits in a wrapper of the dialog. */}
      <View className="absolute right-2 top-2">
        <DeleteAddressDialog address={address} />
      </View>
    </View>
  );
});

/**
 * Serves both as the Suspense fallback of the address list and inside it during a page refresh.
 * Its spacing and card shape resemble the real cards, which reduces the jump when they appear.
 */
export function ServiceAddressListSkeleton() {
  return (
    <View className="gap-3 px-3 pt-3">
      {Array.from({ length: 4 }, (_, i) => (
        <View key={i} className="gap-2 rounded-xl border border-border bg-card p-4">
          <Skeleton className="h-4 w-1/3" />
          <Skeleton className="h-3 w-1/4" />
          <Skeleton className="h-3 w-4/5" />
        </View>
      ))}
    </View>
  );
}
