/*
 * Builds error panels and matching boundaries for three places: the city search, the address
 * suggestions and the whole city page. Each call to boundaryWith ties one set of texts to a
 * Fallback and a Boundary, and the pairs are exported under their own names. When QueryBoundary
 * renders its fallback, it hands over a retry function that travels through Fallback to the
 * panel's button. Nothing here keeps state, so what a retry does is up to QueryBoundary, or to
 * whoever renders a Fallback directly.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { QueryBoundary } from '@/components/query-boundary';
import { AlertCircle } from '@/components/ui/alert-circle';
import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { RotateCcw } from '@/components/ui/rotate-ccw';
import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';

interface PanelTexts {
  title: string;
  text: string;
  button: string;
}

interface PanelProps extends PanelTexts {
  /**
   * Runs on each press of the button; the panel has no busy state of its own.
   */
  onRetry: () => void;
  /** Fills the page instead of covering the results area. */
  page?: boolean;
}

// The caught error is never shown: the panel's own texts say what failed.
function ErrorPanel({ title, text, button, onRetry, page = false }: PanelProps) {
  return (
    <View
      className={cn(
        'items-center justify-center gap-3 bg-white px-8',
        page ? 'flex-1' : 'absolute bottom-0 left-0 right-0 top-0 z-10',
      )}
    >
      <Icon as={AlertCircle} className={cn('text-destructive', page ? 'size-14' : 'size-10')} />
      <Text className={cn('font-semibold text-neutral-900', page ? 'text-xl' : 'text-lg')}>{title}</Text>
      <Text className="text-center text-sm text-neutral-500">{text}</Text>
      <Button variant="outline" onPress={onRetry} className="mt-2 border-neutral-300 bg-white dark:bg-white">
        <Icon as={RotateCcw} className="size-4 text-neutral-900" />
        <Text className="text-neutral-900">{button}</Text>
      </Button>
    </View>
  );
}

/**
 * Call this at module level only. Each call creates new component types, so calling it during a
 * render would make React unmount and rebuild everything under the boundary each time.
 */
function boundaryWith(texts: PanelTexts, page = false) {
  const Fallback = ({ onRetry }: { onRetry: () => void }) => <ErrorPanel {...texts} page={page} onRetry={onRetry} />;
  const Boundary = ({ children }: { children: ReactNode }) => (
    <QueryBoundary fallback={(retry) => <Fallback onRetry={retry} />}>{children}</QueryBoundary>
  );
  return { Fallback, Boundary };
}

const citySearch = boundaryWith({
  title: '搜索服务暂时不可用',
  text: '无法获取城市搜索结果，请检查网络连接后重试',
  button: '重新搜索',
});
const addressSuggestion = boundaryWith({
  title: '地址搜索出错了',
  text: '无法加载地址建议，请稍后重试',
  button: '重新加载',
});
/**
 * The second argument switches to the page layout, which takes part in flex layout with larger
 * icon and title; the two search panels leave it out and lie over their parent instead.
 */
const mainContent = boundaryWith(
  { title: '页面加载失败', text: '无法加载城市选择页面，请检查网络连接', button: '重新加载' },
  true,
);

export const CitySearchErrorFallback = citySearch.Fallback;
export const CitySearchErrorBoundary = citySearch.Boundary;
export const AddressSuggestionErrorFallback = addressSuggestion.Fallback;
export const AddressSuggestionErrorBoundary = addressSuggestion.Boundary;
export const MainContentErrorFallback = mainContent.Fallback;
export const MainContentErrorBoundary = mainContent.Boundary;
