/*
 * Replaces a tree that failed to render with a full-screen message and a retry button. The query
 * boundary hands its retry function and the caught error to the fallback, whose button calls that
 * function.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { QueryBoundary } from '@/components/query-boundary';
import { Button } from '@/components/ui/button';
import { Text } from '@/components/ui/text';

export function AppErrorFallback({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // A thrown value that is not an Error gives an empty text, as does an Error without a message;
  // both then show the fixed sentence below.
  const message = error instanceof Error ? error.message : '';
  return (
    <View className="flex-1 items-center justify-center gap-3 bg-background px-6">
      <Text className="font-puhui-bold text-lg">应用遇到了问题</Text>
      <Text className="text-center font-puhui-regular text-muted-foreground">
        {message || '发生了未知错误，请稍后重试'}
      </Text>
      <Button onPress={onRetry}>
        <Text className="font-puhui-medium">重新尝试</Text>
      </Button>
    </View>
  );
}

/** Catches render errors of the whole app; retrying also lets failed reads fetch anew. */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <QueryBoundary fallback={(retry, error) => <AppErrorFallback error={error} onRetry={retry} />}>
      {children}
    </QueryBoundary>
  );
}
