/*
 * Uploads pictures to a running development server and checks what it stored, so the server must
 * be up and sign-in must succeed before either test runs. One test follows a single file from
 * upload to lookup by id to fetching its content; the other checks that batch records keep the
 * order of the files.
 */
import { signInAtTestServer } from '@/jest/test-session';
import { GIF_BASE64, pictureFile } from '@/jest/picture-fixtures';
import { apiClient } from '../client';
import { uploadFile, uploadFiles } from '../files';

// Node's FormData stands in for the browser's here: device files must arrive as real file parts.
describe('uploads against the development server', () => {
  beforeAll(() => signInAtTestServer());

  it('a device file becomes a real picture part, stored with a blurhash and looked up by id', async () => {
    const record = await uploadFile({ file: pictureFile('me.png'), fileType: 'avatar' });
    expect(record.fileUrl).toMatch(/\/api\/files\/content\/[0-9a-f]{32}\.png$/);
    expect(record.blurhash).toEqual(expect.any(String));
    const looked = await apiClient.get(`/files/${record.id}`);
    // The lookup answers only the id and address; the blurhash comes with the upload record.
    expect(looked.data).toEqual({ id: record.id, fileUrl: record.fileUrl });
    const served = await fetch(record.fileUrl);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it('a batch answers its records in the order of the files', async () => {
    const records = await uploadFiles({
      files: [
        { file: pictureFile('a.gif', GIF_BASE64, 'image/gif') },
        { file: pictureFile('b.png') },
        { file: pictureFile('c.gif', GIF_BASE64, 'image/gif'), fileName: 'renamed.gif' },
      ],
    });
    // The stored extension tells the files apart: the png sent second must also come back second.
    expect(records.map((r) => r.fileUrl.split('.').pop())).toEqual(['gif', 'png', 'gif']);
  });
});
