import {
  setImageLibrary,
  type ImageLibrary,
  type PickedImage,
  type PickOptions,
  type ShrinkOptions,
} from '@/lib/image-library';

export interface FakeImageLibrary extends ImageLibrary {
  /** The next pick answers these (null: cancelled). */
  nextPick(answer: PickedImage[] | null): void;
  permission: boolean;
  /** Bytes per address; absent addresses are small files. */
  sizes: Record<string, number | null>;
  picks: PickOptions[];
  shrinks: { uri: string; options: ShrinkOptions }[];
  restore(): void;
}

/** The photo library as a test drives it; installed in place of the platform's until `restore`. */
export function installFakeImageLibrary(): FakeImageLibrary {
  const answers: (PickedImage[] | null)[] = [];
  const fake: FakeImageLibrary = {
    permission: true,
    sizes: {},
    picks: [],
    shrinks: [],
    nextPick: (answer) => {
      answers.push(answer);
    },
    requestPermission: async () => fake.permission,
    pick: async (options) => {
      fake.picks.push(options);
      return answers.length ? answers.shift()! : null;
    },
    fileSize: async (uri) => (uri in fake.sizes ? fake.sizes[uri] : 1000),
    shrinkToJpeg: async (uri, options) => {
      fake.shrinks.push({ uri, options });
      return `${uri}#shrunk`;
    },
    restore: () => undo(),
  };
  const undo = setImageLibrary(fake);
  return fake;
}

export const picked = (n: number, extra: Partial<PickedImage> = {}): PickedImage => ({
  uri: `file:///picked/${n}.jpg`,
  fileName: `${n}.jpg`,
  mimeType: 'image/jpeg',
  ...extra,
});
