import * as AvatarPrimitive from '@rn-primitives/avatar';
import * as React from 'react';
import { View } from 'react-native';

import { cn } from '@/lib/utils';

// The primitive hides its fallback while the picture is still loading; the avatar keeps the
// fallback up until the picture has actually loaded, so it tracks that state itself.
type AvatarState = { alt: string; loaded: boolean; setLoaded: (loaded: boolean) => void };

const AvatarContext = React.createContext<AvatarState | null>(null);

function useAvatar(component: string): AvatarState {
  const state = React.useContext(AvatarContext);
  if (!state) throw new Error(`${component} must be rendered inside Avatar`);
  return state;
}

export function Avatar({
  className,
  alt,
  ...props
}: React.ComponentProps<typeof AvatarPrimitive.Root>) {
  const [loaded, setLoaded] = React.useState(false);
  const state = React.useMemo(() => ({ alt, loaded, setLoaded }), [alt, loaded]);
  return (
    <AvatarContext.Provider value={state}>
      <AvatarPrimitive.Root
        alt={alt}
        className={cn('relative flex size-8 shrink-0 overflow-hidden rounded-full', className)}
        {...props}
      />
    </AvatarContext.Provider>
  );
}

export function AvatarImage({
  className,
  onLoadingStatusChange,
  ...props
}: React.ComponentProps<typeof AvatarPrimitive.Image>) {
  const { setLoaded } = useAvatar('AvatarImage');
  const picture = sourceKey(props.source);
  React.useEffect(() => {
    // A new picture has not loaded yet; an unmounted one no longer shows.
    setLoaded(false);
    return () => setLoaded(false);
  }, [picture, setLoaded]);
  return (
    <AvatarPrimitive.Image
      className={cn('aspect-square size-full', className)}
      onLoadingStatusChange={(status) => {
        setLoaded(status === 'loaded');
        onLoadingStatusChange?.(status);
      }}
      {...props}
    />
  );
}

// Callers often pass a fresh `{ uri }` object on every render: only a different picture counts.
function sourceKey(source: React.ComponentProps<typeof AvatarPrimitive.Image>['source']) {
  if (source == null || typeof source === 'number') return source;
  if (Array.isArray(source)) return source.map((item) => item.uri ?? '').join('\n');
  return source.uri;
}

/** Shown while the picture has not loaded: no source, still loading, or failed. */
export function AvatarFallback({ className, ...props }: React.ComponentProps<typeof View>) {
  const { alt, loaded } = useAvatar('AvatarFallback');
  if (loaded) return null;
  return (
    <View
      role="img"
      aria-label={alt}
      className={cn(
        'absolute inset-0 flex size-full flex-row items-center justify-center rounded-full bg-muted',
        className,
      )}
      {...props}
    />
  );
}
