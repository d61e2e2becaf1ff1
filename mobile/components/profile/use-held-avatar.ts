import { useEffect, useState } from 'react';
import { toast } from 'sonner-native';

import { authClient } from '@/api/auth-client';
import { useUploadFile } from '@/api/files';
import type { SessionUser } from '@/api/session';
import { errorSummary } from '@/lib/log-safe';
import { pickAvatar } from './pick-avatar';

/** The avatar value this screen shows: the session's picture, or a fresh upload over it. */
export function useHeldAvatar(user: SessionUser | null) {
  const upload = useUploadFile();
  const image = user?.image;
  const hasImageField = user != null && 'image' in user;
  const [held, setHeld] = useState<string | null>(() => image || null);

  useEffect(() => {
    if (hasImageField) setHeld(image || null);
  }, [image, hasImageField]);

  const pickAndUpload = async () => {
    if (upload.isPending) return;
    const file = await pickAvatar();
    if (!file) return;
    let record;
    try {
      record = await upload.mutateAsync({ file, fileType: 'avatar' });
    } catch (error) {
      // The picture stays as it was; without a word the customer would think it was taken.
      toast.error(error instanceof Error && error.message ? `头像上传失败：${error.message}` : '头像上传失败');
      return;
    }
    setHeld(record.fileUrl);
    const restore = (error: unknown) => {
      console.error('[Profile] 更新用户头像失败:', errorSummary(error));
      setHeld(image || null);
    };
    try {
      const result = await authClient.updateUser({ image: record.fileUrl });
      if (result?.error) restore(result.error);
    } catch (error) {
      restore(error);
    }
  };

  return { held, uploading: upload.isPending, pickAndUpload };
}
