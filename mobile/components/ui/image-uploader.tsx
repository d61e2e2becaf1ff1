/*
 * Lets a user pick pictures, prepares them, shows them in tiles and passes them to the caller's
 * upload callbacks, either one picture at a time or as a list. Both modes take the same path: ask
 * for permission, open the library, prepare the result, show it, then upload if a callback exists.
 * The single mode keeps just an address and a busy flag. The list mode sends its changes through
 * one reducer and matches upload results by key, because pictures can be removed while an upload
 * runs. Callbacks needed after an await are read from a ref holding the latest props.
 */
import { Image } from 'expo-image';
import * as React from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { toast } from 'sonner-native';

import { Icon } from '@/components/ui/icon';
import { ImageGlyph } from '@/components/ui/image';
import {
  itemsFromValues,
  itemsReducer,
  pickedKey,
  pickedName,
  pickedType,
  sameAddresses,
  uploadFailureMessage,
  uploadFileOf,
  type ImageUploadFile,
  type ImageUploadItem,
  type ImageUploadResult,
  type ItemsAction,
} from '@/components/ui/image-uploader-items';
import { Text } from '@/components/ui/text';
import { X } from '@/components/ui/x';
import { getImageLibrary, preparePicture, type PickedImage } from '@/lib/image-library';
import { errorSummary } from '@/lib/log-safe';
import { cn } from '@/lib/utils';

export type {
  ImageUploadFile,
  ImageUploadItem,
  ImageUploadResult,
} from '@/components/ui/image-uploader-items';

export interface ImageUploaderProps {
  multiple?: boolean;
  /** Single mode: the current picture's address. */
  value?: string | null;
  /** Multiple mode: addresses shown as ready pictures. */
  values?: readonly string[];
  /** Single mode: the prepared address after each pick, before any upload. */
  onChange?: (uri: string) => void;
  /**
   * Multiple mode: addresses of all listed pictures, including those uploading or failed. They are
   * the tiles' own addresses; the `fileUrl` an upload returned reaches the caller through
   * `onItemsChange` or `onUploadSuccess`.
   */
  onChangeMultiple?: (uris: string[]) => void;
  onItemsChange?: (items: ImageUploadItem[]) => void;
  /**
   * In multiple mode this runs once per file, in parallel. An absent result fails that file alone,
   * but one rejection fails the whole batch.
   */
  onUpload?: (file: ImageUploadFile) => Promise<ImageUploadResult | null | undefined>;
  /** Multiple mode, preferred over `onUpload`: one result per file, in order; absent for a failed file. */
  onUploadMultiple?: (
    files: ImageUploadFile[],
  ) => Promise<readonly (ImageUploadResult | null | undefined)[]>;
  /**
   * Called once per batch in multiple mode, and again for each retry.
   */
  onUploadStart?: () => void;
  /**
   * In multiple mode this comes once per file with a result, after the whole batch has answered,
   * even for a picture removed meanwhile.
   */
  onUploadSuccess?: (result: ImageUploadResult) => void;
  /**
   * In multiple mode a file that merely has no result does not trigger this; its tile just turns
   * to failed.
   */
  onUploadError?: (error: unknown) => void;
  className?: string;
  size?: number;
  /**
   * Ignored when `circular` is set.
   */
  borderRadius?: number;
  circular?: boolean;
  placeholderColor?: string;
  /** Bytes; a larger picture is shrunk. */
  maxFileSize?: number;
  /** The box a shrunk picture is fitted into, in pixels. */
  maxWidth?: number;
  maxHeight?: number;
  compressQuality?: number;
  aspect?: [number, number];
  disabled?: boolean;
  /**
   * Multiple mode only; 6 when absent.
   */
  maxCount?: number;
}

const PERMISSION_REFUSED = '需要访问相册权限才能选择照片';

/**
 * The ref is rewritten on each render, so a function that started in an older render can still
 * reach the current props after an await.
 */
function useLatest<T>(value: T) {
  const ref = React.useRef(value);
  ref.current = value;
  return ref;
}

function useMounted() {
  const mounted = React.useRef(true);
  React.useEffect(() => {
    // Strict Mode runs effects, cleans them up and runs them again; without this line the ref
    // would stay false after that cycle.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Picks pictures from the library, shrinks large ones and hands them to the caller's upload. */
export function ImageUploader(props: ImageUploaderProps) {
  return props.multiple ? <MultipleUploader {...props} /> : <SingleUploader {...props} />;
}

/**
 * The default size limit is 2097152 = 2 × 1024 × 1024 bytes. The returned function takes a single
 * argument, so it can be handed straight to `map`, whose index is ignored.
 */
function usePrepare(props: ImageUploaderProps) {
  const { maxFileSize = 2097152, maxWidth = 2048, maxHeight = 2048, compressQuality = 0.7 } = props;
  return (picked: PickedImage) =>
    preparePicture(picked.uri, { maxFileSize, maxWidth, maxHeight, quality: compressQuality });
}

function tileShape({ size = 120, borderRadius = 8, circular = false }: ImageUploaderProps) {
  // A circle's radius is half its side: size 120 gives 60.
  return { width: size, height: size, borderRadius: circular ? size / 2 : borderRadius };
}

function Placeholder({
  size = 120,
  placeholderColor = '#94a3b8',
  label,
}: ImageUploaderProps & { label: string }) {
  return (
    <View className="items-center justify-center">
      <Icon as={ImageGlyph} size={size / 3} color={placeholderColor} />
      <Text className="mt-2 text-xs text-muted-foreground">{label}</Text>
    </View>
  );
}

function SingleUploader(props: ImageUploaderProps) {
  const { value, onChange, className, disabled = false, aspect = [1, 1] } = props;
  // Kept locally so a pick shows at once, even if the caller never passes it back as `value`. Only
  // a changed `value` overwrites it, so a failed upload leaves the picked picture in view.
  const [shown, setShown] = React.useState<string | null>(value ?? null);
  const [uploading, setUploading] = React.useState(false);
  const latest = useLatest(props);
  const prepare = usePrepare(props);

  React.useEffect(() => {
    setShown(value ?? null);
  }, [value]);

  async function pick() {
    const library = getImageLibrary();
    if (!(await library.requestPermission())) {
      toast.error(PERMISSION_REFUSED);
      return;
    }
    const picked = await library.pick({ multiple: false, selectionLimit: 1, aspect, quality: 1 });
    const first = picked?.[0];
    // No answer or an empty list ends the pick with the current picture untouched.
    if (!first) return;
    const uri = await prepare(first);
    setShown(uri);
    onChange?.(uri);
    // Read only now, because the props may have changed while the library was open and the picture
    // was being prepared.
    const { onUpload, onUploadStart, onUploadSuccess, onUploadError } = latest.current;
    if (!onUpload) return;
    setUploading(true);
    onUploadStart?.();
    try {
      const result = await onUpload({
        uri,
        name: pickedName(first.fileName),
        type: pickedType(first.mimeType),
      });
      // Thrown inside the `try` so that an absent result ends like a rejected upload: logged,
      // reported to `onUploadError`, and the spinner cleared.
      if (!result) throw new Error('图片上传失败');
      onUploadSuccess?.(result);
    } catch (error) {
      // The request's error carries its headers, the session cookie among them.
      console.error('图片上传失败:', errorSummary(error));
      onUploadError?.(error);
    } finally {
      setUploading(false);
    }
  }

  return (
    <View className={cn('relative', className)}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="上传图片"
        disabled={disabled || uploading}
        onPress={pick}
        className={cn(
          'items-center justify-center overflow-hidden border-2 border-dashed border-border bg-muted',
          disabled && 'opacity-50',
        )}
        style={tileShape(props)}
      >
        {shown ? (
          <Image
            source={{ uri: shown }}
            contentFit="cover"
            style={{ width: '100%', height: '100%' }}
          />
        ) : (
          <Placeholder {...props} label="点击上传" />
        )}
        {uploading ? (
          <View className="absolute inset-0 items-center justify-center bg-background/80">
            <ActivityIndicator size="large" />
            <Text className="text-xs text-muted-foreground">上传中...</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

function MultipleUploader(props: ImageUploaderProps) {
  const { values, className, disabled = false, maxCount = 6, aspect = [1, 1] } = props;
  const [items, setItems] = React.useState<ImageUploadItem[]>([]);
  // The list as of now, for room counts and matches made between awaits.
  const itemsRef = React.useRef<ImageUploadItem[]>(items);
  // Pictures a pick has taken but not yet appended (they are being prepared): a second pick
  // meanwhile must not count their places as free.
  const reserved = React.useRef(0);
  // Free places: with `maxCount` 6, three pictures listed and two being prepared, one is left. The
  // floor of 0 covers a caller passing more `values` than `maxCount`.
  const room = () => Math.max(0, maxCount - itemsRef.current.length - reserved.current);
  const latest = useLatest(props);
  const mounted = useMounted();
  const prepare = usePrepare(props);

  // The ref changes first and synchronously, so two actions in a row build on each other and code
  // between awaits sees the new list before React renders it. Changing the list by `setItems`
  // alone would leave the ref behind.
  const apply = React.useCallback((action: ItemsAction) => {
    itemsRef.current = itemsReducer(itemsRef.current, action);
    setItems(itemsRef.current);
  }, []);

  const joined = values?.join('|');
  React.useEffect(() => {
    if (!values) return;
    // A caller that stores `onChangeMultiple`'s addresses and passes them back gets here with the
    // same list. Replacing it then would turn uploading or failed pictures into ready ones and
    // lose their keys and upload results.
    if (!sameAddresses(itemsRef.current, values))
      apply({ type: 'replace', items: itemsFromValues(values) });
    // Another list or other addresses: both count as a change.
  }, [values, joined, apply]);

  React.useEffect(() => {
    // Callbacks come from the ref, so a new function identity does not rerun this effect; a status
    // change does, reporting the same addresses again.
    latest.current.onItemsChange?.(items);
    latest.current.onChangeMultiple?.(items.map((item) => item.uri));
  }, [items, latest]);

  /** Uploads the files of `keys`; results are matched back by key. */
  async function upload(keys: string[], files: ImageUploadFile[], single: boolean) {
    const { onUpload, onUploadMultiple, onUploadStart, onUploadSuccess, onUploadError } =
      latest.current;
    onUploadStart?.();
    try {
      let results: readonly (ImageUploadResult | null | undefined)[];
      if (onUploadMultiple) {
        const answer = await onUploadMultiple(files);
        // A retry sends one file, so only the first result counts.
        results = single ? [answer[0]] : answer;
      } else {
        // Both callers of `upload` check first that one of the two callbacks exists.
        results = await Promise.all(files.map((file) => onUpload!(file)));
      }
      // After unmounting, neither the callbacks nor the list are touched.
      if (!mounted.current) return;
      for (const result of results.slice(0, keys.length)) if (result) onUploadSuccess?.(result);
      apply({ type: 'settle', keys, results });
    } catch (error) {
      if (!mounted.current) return;
      onUploadError?.(error);
      apply({ type: 'fail', keys, message: uploadFailureMessage(error) });
    }
  }

  async function pick() {
    const library = getImageLibrary();
    if (!(await library.requestPermission())) {
      toast.error(PERMISSION_REFUSED);
      return;
    }
    if (room() === 0) {
      toast.error(`最多支持上传 ${maxCount} 张图片`);
      return;
    }
    const picked = await library.pick({
      multiple: true,
      selectionLimit: room(),
      aspect,
      quality: 1,
    });
    if (!picked?.length) return;
    // Room is counted again because another pick may have taken places while the library was open.
    // If the limit was 3 and two places went meanwhile, only the first picture is kept.
    const taken = picked.slice(0, room());
    if (!taken.length) return;
    reserved.current += taken.length;
    let uris: string[];
    try {
      uris = await Promise.all(taken.map(prepare));
    } finally {
      // Places are given back even when preparation fails. On success no await separates this from
      // the append below, so no other pick can see them as free.
      reserved.current -= taken.length;
    }
    const now = Date.now();
    // `Promise.all` keeps input order, so `uris[i]` belongs to `taken[i]`. Pictures without a file
    // name share one generated name within a batch; the key tells them apart.
    const added: ImageUploadItem[] = taken.map((p, i) => ({
      key: pickedKey(),
      uri: uris[i],
      name: pickedName(p.fileName, now),
      type: pickedType(p.mimeType),
      status: 'uploading',
    }));
    const keys = added.map((item) => item.key);
    apply({ type: 'append', items: added });
    if (!latest.current.onUploadMultiple && !latest.current.onUpload) {
      // With no upload callback nothing would ever settle these pictures, so they become ready at
      // once.
      apply({ type: 'markReady', keys });
      return;
    }
    await upload(keys, added.map(uploadFileOf), false);
  }

  async function retry(item: ImageUploadItem) {
    if (!latest.current.onUploadMultiple && !latest.current.onUpload) return;
    apply({ type: 'retry', key: item.key });
    // The stored address is already the prepared one, so the picture is sent again without another
    // preparation.
    await upload([item.key], [uploadFileOf(item)], true);
  }

  const shape = tileShape(props);
  return (
    <View className={cn('flex-row flex-wrap gap-3', className)}>
      {items.map((item) => (
        <View
          key={item.key}
          className="overflow-hidden bg-muted"
          style={shape}
          testID="image-uploader-item"
        >
          <Image
            source={{ uri: item.uri }}
            contentFit="cover"
            style={{ width: '100%', height: '100%' }}
          />
          {item.status === 'uploading' ? (
            <View
              className="absolute inset-0 items-center justify-center"
              style={{ backgroundColor: 'rgba(0,0,0,0.35)' }}
            >
              <ActivityIndicator size="small" color="#fff" />
              <Text className="text-xs text-background">上传中</Text>
            </View>
          ) : null}
          {item.status === 'error' ? (
            <View
              className="absolute inset-0 items-center justify-center"
              style={{ backgroundColor: 'rgba(239,68,68,0.55)' }}
            >
              <Text className="text-xs text-background">上传失败</Text>
              <Pressable
                accessibilityRole="button"
                disabled={disabled}
                onPress={() => retry(item)}
                className="mt-2 rounded-full px-3 py-1"
                style={{ backgroundColor: 'rgba(0,0,0,0.35)' }}
              >
                <Text className="text-xs text-background">重试</Text>
              </Pressable>
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="删除图片"
            disabled={disabled}
            onPress={() => apply({ type: 'remove', key: item.key })}
            className="absolute right-1 top-1 h-5 w-5 items-center justify-center rounded-full"
            style={{ backgroundColor: 'rgba(0,0,0,0.6)' }}
          >
            <Icon as={X} size={12} color="#fff" />
          </Pressable>
        </View>
      ))}
      {items.length < maxCount ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          disabled={disabled}
          onPress={pick}
          className={cn(
            'items-center justify-center border-2 border-dashed border-border bg-muted',
            disabled && 'opacity-50',
          )}
          style={shape}
        >
          <Placeholder {...props} label="添加图片" />
        </Pressable>
      ) : null}
    </View>
  );
}
