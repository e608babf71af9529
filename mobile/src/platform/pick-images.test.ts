/*
 * Checks how an answer from the photo library becomes a list of file parts, and how such a part is
 * put into a form on the phone. Most tests queue one answer on the mocked library call, run
 * pickImages and compare the resulting addresses, names and types. Permission answers and the
 * fallback naming are tested apart from picking.
 */
import * as ImagePicker from 'expo-image-picker';
import { appendImage } from '@/server/multipart.native';
import { askLibraryPermission, pickImages, toPickedImage, type LibraryPicture } from './pick-images';

/**
 * The cast works only while expo-image-picker is mocked; queued answers are used up one per call.
 */
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

describe('picking pictures', () => {
  it('returns nothing when the member cancels', async () => {
    // No answer is queued, so this rests on the mock's default one.
    await expect(pickImages({ allowsMultiple: true })).resolves.toEqual([]);
  });

  it('asks the library for pictures with the caller options and names each one', async () => {
    // Each asset takes another path: the first gets its name from the address and its type from
    // the png extension, the second keeps what the library reports, and the third, a blob:
    // address, is named by its place (index 2 gives image-3) but keeps its reported type.
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///cache/ImagePicker/abc.png', fileName: null, mimeType: undefined },
        { uri: 'content://media/42', fileName: 'IMG_1.HEIC', mimeType: 'image/heic' },
        { uri: 'blob:http://localhost/1f2e', fileName: null, mimeType: 'image/webp' },
      ],
    });
    const picked = await pickImages({ allowsMultiple: true, allowsEditing: true, aspect: [4, 3], quality: 0.8 });
    expect(launch).toHaveBeenLastCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      allowsEditing: true,
      aspect: [4, 3],
      quality: 0.8,
    });
    expect(picked).toEqual([
      { uri: 'file:///cache/ImagePicker/abc.png', name: 'abc.png', type: 'image/png' },
      { uri: 'content://media/42', name: 'IMG_1.HEIC', type: 'image/heic' },
      { uri: 'blob:http://localhost/1f2e', name: 'image-3.jpg', type: 'image/webp' },
    ]);
  });

  it('names each chosen picture with the caller\'s own naming, given its place in the choice', async () => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///a/1.png' }, { uri: 'file:///a/2', mimeType: 'image/gif' }] });
    // The "?" proves that the default naming is not mixed in, as that would have given 1.png the
    // type image/png.
    const name = (picture: LibraryPicture, index: number) => ({ uri: picture.uri, name: `${index}`, type: picture.mimeType ?? '?' });
    await expect(pickImages({ allowsMultiple: true }, name)).resolves.toEqual([
      { uri: 'file:///a/1.png', name: '0', type: '?' },
      { uri: 'file:///a/2', name: '1', type: 'image/gif' },
    ]);
  });

  it.each<[string, object, string[]]>([
    ['an older library\'s one bare address', { canceled: false, uri: 'file:///DCIM/shot.jpeg' }, ['file:///DCIM/shot.jpeg']],
    ['an answer with neither list nor address', { canceled: false }, []],
    ['a cancelled answer that still carries a list', { canceled: true, assets: [{ uri: 'file:///a/1.png' }] }, []],
  ])('takes %s', async (_, answer, uris) => {
    launch.mockResolvedValueOnce(answer);
    expect((await pickImages()).map((picked) => picked.uri)).toEqual(uris);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('the library permission %s is %s', async (status, expected) => {
    // Anything but exactly "granted" counts as no, including a question not yet decided.
    (ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValueOnce({ status });
    await expect(askLibraryPermission()).resolves.toBe(expected);
  });

  it('a picture without name or type becomes a JPEG', () => {
    // The last segment, "7", has no dot and so is not taken as a file name; the default index 0
    // gives image-1.jpg, and its extension gives the type.
    expect(toPickedImage({ uri: 'content://media/7', width: 1, height: 1 } as ImagePicker.ImagePickerAsset)).toEqual({
      uri: 'content://media/7',
      name: 'image-1.jpg',
      type: 'image/jpeg',
    });
  });

  it('on the phone a file part is the picture address, name and type', async () => {
    // React Native's own FormData, as on the phone (the test environment's global one is Node's).
    const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    const form = new RNFormData();
    await appendImage(form, 'photo', { uri: 'file:///x/a.jpg', name: 'a.jpg', type: 'image/jpeg' });
    expect(form.getParts()).toEqual([
      expect.objectContaining({ uri: 'file:///x/a.jpg', name: 'a.jpg', type: 'image/jpeg', fieldName: 'photo' }),
    ]);
  });
});
