/*
 * Builds a modal dialog from the primitive's parts, adding theme classes and, on native, fades.
 * Root, trigger, portal and close pass through unchanged, while `DialogContent` nests portal,
 * overlay, panel and close button so that a caller supplies just the panel's children. Header,
 * footer, title and description are styled pieces to place inside it.
 */
import * as DialogPrimitive from '@rn-primitives/dialog';
import * as React from 'react';
import { Platform, View } from 'react-native';
import { FadeIn, FadeOut } from 'react-native-reanimated';

import { Icon } from '@/components/ui/icon';
import { NativeOnlyAnimatedView } from '@/components/ui/native-only-animated-view';
import { Text } from '@/components/ui/text';
import { X } from '@/components/ui/x';
import { cn } from '@/lib/utils';

export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;
export const DialogClose = DialogPrimitive.Close;

/**
 * Dims the screen and centres its children. On native the outer animated view fades in over 200 ms
 * and the inner one waits 50 ms, so the panel follows the backdrop; both leave in 150 ms.
 * `asChild` is omitted from the props because the platform decides it here.
 */
export function DialogOverlay({
  className,
  children,
  ...props
}: Omit<React.ComponentProps<typeof DialogPrimitive.Overlay>, 'asChild'> & {
  children?: React.ReactNode;
}) {
  return (
    <DialogPrimitive.Overlay
      className={cn(
        'absolute bottom-0 left-0 right-0 top-0 z-50 flex items-center justify-center bg-black/50 p-2',
        // On web the primitive wraps the panel in an unstyled element; let it span the overlay.
        Platform.select({ web: 'fixed [&>*]:w-full' }),
        className,
      )}
      {...props}
      // On native the animated layer itself is the overlay.
      asChild={Platform.OS !== 'web'}
    >
      <NativeOnlyAnimatedView entering={FadeIn.duration(200)} exiting={FadeOut.duration(150)}>
        <NativeOnlyAnimatedView entering={FadeIn.delay(50)} exiting={FadeOut.duration(150)}>
          <>{children}</>
        </NativeOnlyAnimatedView>
      </NativeOnlyAnimatedView>
    </DialogPrimitive.Overlay>
  );
}

/**
 * `portalHost` names the host to draw into; the remaining props go to the panel, not to the
 * overlay. The close button comes after the children and is placed absolutely, so it takes no room
 * in the column.
 */
export function DialogContent({
  className,
  portalHost,
  children,
  ...props
}: React.ComponentProps<typeof DialogPrimitive.Content> & { portalHost?: string }) {
  return (
    <DialogPortal hostName={portalHost}>
      <DialogOverlay>
        <DialogPrimitive.Content
          className={cn(
            'z-50 mx-auto flex w-full max-w-[calc(100%-2rem)] flex-col gap-4 rounded-lg border border-border bg-background p-6 shadow-lg shadow-black/5 sm:max-w-lg',
            className,
          )}
          {...props}
        >
          <>{children}</>
          <DialogPrimitive.Close
            className="absolute right-4 top-4 rounded opacity-70 active:opacity-100"
            hitSlop={12}
          >
            <Icon as={X} className="size-4 shrink-0 text-accent-foreground" />
            <Text className="sr-only">Close</Text>
          </DialogPrimitive.Close>
        </DialogPrimitive.Content>
      </DialogOverlay>
    </DialogPortal>
  );
}

export function DialogHeader({ className, ...props }: React.ComponentProps<typeof View>) {
  return (
    <View className={cn('flex flex-col gap-2 text-center sm:text-left', className)} {...props} />
  );
}

/**
 * Reversed on narrow screens: children given as Cancel, Confirm show Confirm on top, and from `sm`
 * up they form a row in source order.
 */
export function DialogFooter({ className, ...props }: React.ComponentProps<typeof View>) {
  return (
    <View
      className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)}
      {...props}
    />
  );
}

export function DialogTitle({
  className,
  ...props
}: React.ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title
      className={cn('text-lg font-semibold leading-none text-foreground', className)}
      {...props}
    />
  );
}

export function DialogDescription({
  className,
  ...props
}: React.ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description
      className={cn('text-sm text-muted-foreground', className)}
      {...props}
    />
  );
}
