import { nameFromUrl, photoObjectName } from '@/tree/photoName';

const STORE = 'https://firebasestorage.googleapis.com/v0/b/kelanara.appspot.com/o/';

describe('the name of a stored photo in its URL', () => {
  it.each([
    {
      url: `${STORE}foto_kelanara%2FNusavanta_A__K7QP2MXA_1700000000000.jpg?alt=media&token=ab-12`,
      name: 'Nusavanta_A__K7QP2MXA_1700000000000.jpg',
    },
    // Only the piece between the first and the second "%2F" counts, cut before its "?".
    { url: `${STORE}a%2Fb.png%2Fc.png?alt=media`, name: 'b.png' },
    { url: `${STORE}foto_kelanara%2Fx.png`, name: 'x.png' },
    // The piece is used as it stands, not decoded.
    { url: `${STORE}foto_kelanara%2Ffoto%20baru.png?alt=media`, name: 'foto%20baru.png' },
    { url: 'https://contoh.id/foto/sri.jpg', name: undefined },
    { url: `${STORE}foto_kelanara%2F?alt=media`, name: undefined },
    { url: '', name: undefined },
    { url: undefined, name: undefined },
  ])('$url names $name', ({ url, name }) => {
    expect(nameFromUrl(url)).toBe(name);
  });
});

describe('the name a picked picture is stored under', () => {
  it.each([
    { fileName: 'IMG_0001.JPG', uri: 'file:///cache/IMG_0001.JPG', extension: 'JPG' },
    { fileName: 'foto.keluarga.png', uri: 'file:///cache/a', extension: 'png' },
    { fileName: 'FotoKeluarga', uri: 'file:///cache/a.jpg', extension: 'FotoKeluarga' },
    // Without a file name the address shows the kind, or else it is taken for a JPEG.
    { fileName: null, uri: 'file:///cache/ImagePicker/3f9a.png', extension: 'png' },
    { fileName: undefined, uri: 'content://media/external/images/media/41', extension: 'jpg' },
    { fileName: '', uri: 'blob:http://localhost:8080/5d1e-77', extension: 'jpg' },
  ])('from "$fileName" at $uri ends in .$extension', ({ fileName, uri, extension }) => {
    expect(photoObjectName('Nusavanta_A', 'K7QP2MXA', 1700000000123.9, fileName, uri)).toBe(
      `Nusavanta_A__K7QP2MXA_1700000000123.${extension}`,
    );
  });
});
