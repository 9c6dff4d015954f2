/*
 * Checks how a coordinate pair is recognised in pasted text and how a pair is written into a maps
 * link. The tables hand raw strings to readPastedPoint, which answers either with a point or with
 * a problem: NOT_FOUND, OUT_OF_RANGE or SHORT_LINK. Plain decimals are compared exactly, degree
 * notation within a tolerance, since it is calculated. The rows fix the order of precedence too: a
 * readable pair beats a short link, and a pair off the map beats a later valid one. mapsUrl is
 * checked on its own at the end.
 */
import { mapsUrl, readPastedPoint } from '../../src/device/coordinates';

/**
 * Builds the successful answer, so that a table row shows just the two numbers.
 */
const at = (lat: number, lng: number) => ({ point: { lat, lng } });

describe('readPastedPoint', () => {
  // Two decimals are too few to count as a coordinate (31.95, 35.91), three are enough
  // (-90.000,-180.000), and both limits -90 and -180 are still on the map. The whitespace rows are
  // narrower than they look: U+0085 is accepted as a gap although JavaScript's \s does not match
  // it, and U+FEFF is refused although \s does. A minus cut off by a space is dropped, so "-
  // 33.8688" reads as 33.8688.
  test.each`
    text                                                                      | expected
    ${'31.9539, 35.9106'}                                                     | ${at(31.9539, 35.9106)}
    ${'31.9539,35.9106'}                                                      | ${at(31.9539, 35.9106)}
    ${'https://www.google.com/maps/place/Office/@31.9539,35.9106,17z/data=x'} | ${at(31.9539, 35.9106)}
    ${'-33.8688,151.2093'}                                                    | ${at(-33.8688, 151.2093)}
    ${'31.9539 ,\n35.9106'}                                                   | ${at(31.9539, 35.9106)}
    ${'31.9539\u00a0,\u200335.9106'}                                          | ${at(31.9539, 35.9106)}
    ${'31.9539,\u008535.9106'}                                                | ${at(31.9539, 35.9106)}
    ${'31.9539,\ufeff35.9106'}                                                | ${{ problem: 'NOT_FOUND' }}
    ${'31.95, 35.91'}                                                         | ${{ problem: 'NOT_FOUND' }}
    ${'latitude 31.9539 longitude 35.9106'}                                   | ${{ problem: 'NOT_FOUND' }}
    ${'- 33.8688,151.2093'}                                                   | ${at(33.8688, 151.2093)}
    ${'-90.000,-180.000'}                                                     | ${at(-90, -180)}
    ${''}                                                                     | ${{ problem: 'NOT_FOUND' }}
    ${'٣١٫٩٥٣٩، ٣٥٫٩١٠٦'}                                                     | ${at(31.9539, 35.9106)}
    ${'۳۱٫۹۵۳۹,۳۵٫۹۱۰۶'}                                                      | ${at(31.9539, 35.9106)}
  `('$text → $expected', ({ text, expected }) => {
    expect(readPastedPoint(text)).toEqual(expected);
  });

  // As links and the maps apps write them: escaped, spaced, in degrees, minutes and seconds.
  test.each`
    text                                                                              | expected
    ${'https://www.google.com/maps/search/?api=1&query=31.9539%2C35.9106'}            | ${at(31.9539, 35.9106)}
    ${'https://www.google.com/maps/search/31.9539,+35.9106?entry=tts'}                | ${at(31.9539, 35.9106)}
    ${'https://www.google.com/maps?q=31.9539%20%2C%2035.9106'}                        | ${at(31.9539, 35.9106)}
    ${'31.9539 35.9106'}                                                              | ${at(31.9539, 35.9106)}
    ${'31.9539\t  35.9106'}                                                           | ${at(31.9539, 35.9106)}
    ${`31°57'14.0"N 35°54'38.2"E`}                                                    | ${at(31 + 57 / 60 + 14 / 3600, 35 + 54 / 60 + 38.2 / 3600)}
    ${'33°52′07.7″S 151°12′33.5″E'}                                                   | ${at(-(33 + 52 / 60 + 7.7 / 3600), 151 + 12 / 60 + 33.5 / 3600)}
    ${`35°54'38.2"E, 31°57'14.0"N`}                                                   | ${at(31 + 57 / 60 + 14 / 3600, 35 + 54 / 60 + 38.2 / 3600)}
    ${"https://www.google.com/maps/place/31%C2%B057'14.0%22N+35%C2%B054'38.2%22W/@x"} | ${at(31 + 57 / 60 + 14 / 3600, -(35 + 54 / 60 + 38.2 / 3600))}
    ${"31°57.5'N 35°54.25'E"}                                                         | ${at(31 + 57.5 / 60, 35 + 54.25 / 60)}
    ${'31.9539° N, 35.9106° W'}                                                       | ${at(31.9539, -35.9106)}
    ${'٣١°٥٧\'١٤٫٠"N ٣٥°٥٤\'٣٨٫٢"E'}                                                  | ${at(31 + 57 / 60 + 14 / 3600, 35 + 54 / 60 + 38.2 / 3600)}
    ${'31°N 35°E'}                                                                    | ${{ problem: 'NOT_FOUND' }}
    ${`31°57'N 35°54'N`}                                                              | ${{ problem: 'NOT_FOUND' }}
  `('$text → $expected', ({ text, expected }) => {
    const read = readPastedPoint(text);
    if ('point' in expected) {
      // Degrees, minutes and seconds are summed in floating point, where the order of the steps
      // can change the last digits, so nine decimals are compared instead of the exact value. For
      // example 31°57'14.0" is 31 + 0.95 + 0.003889, about 31.953889. S and W make the result
      // negative, and the letters decide which number is the latitude, so the row that starts with
      // E gives the same point as the one that starts with N.
      expect(read).toEqual({ point: { lat: expect.closeTo(expected.point.lat, 9), lng: expect.closeTo(expected.point.lng, 9) } });
    } else {
      // Two latitudes (N and N) do not make a point, and neither do whole degrees without minutes.
      expect(read).toEqual(expected);
    }
  });

  // A pair off the map is said so, and is the only pair considered.
  test.each([
    '95.1234, 10.1234',
    '12.3456, 190.1234',
    '95.1234, 10.1234 then 31.9539, 35.9106',
    '123.4567,45.1234',
    '12.3456,1234.5678',
    `91°00'00"N 35°54'38.2"E`,
    `31°60'00"N 35°54'38.2"E`,
    `31°57'14.0"N 35°54'60"E`,
    'https://www.google.com/maps/@-91.5000,35.9106,17z',
  ])('%j is out of range', (text) => {
    // Without letters the first number is the latitude: 123.4567,45.1234 is refused, not swapped
    // into a valid order. Minutes and seconds have to stay below 60, so 31°60' is refused instead
    // of being carried over to 32°. In 12.3456,1234.5678 the long number is taken whole, not cut
    // down to a part that would fit.
    expect(readPastedPoint(text)).toEqual({ problem: 'OUT_OF_RANGE' });
  });

  test.each([
    ['https://maps.app.goo.gl/Xb7Qn2kVw3d9', 'SHORT_LINK'],
    ['Our shop: https://goo.gl/maps/AbC123 (near the bridge)', 'SHORT_LINK'],
    ['https://maps.app.goo.gl/Xb7Qn2kVw3d9?g_st=ic 31.9539,35.9106', 'POINT'],
    ['https://www.google.com/maps/place/Bakery', 'NOT_FOUND'],
    ['https://notgoo.gl/maps/AbC123', 'NOT_FOUND'],
  ])('%j reads as %s: a short link is named as one', (text, kind) => {
    const read = readPastedPoint(text);
    // Coordinates next to a short link win over it, since the point can be read without opening
    // the link. The notgoo.gl row guards the host match: a name that merely ends in goo.gl is not
    // a short link.
    expect('point' in read ? 'POINT' : read.problem).toBe(kind);
  });
});

test.each`
  lat         | lng         | query
  ${31.9539}  | ${35.9106}  | ${'31.9539,35.9106'}
  ${-33.8688} | ${151.2093} | ${'-33.8688,151.2093'}
  ${31.5}     | ${36}       | ${'31.5,36'}
`('mapsUrl($lat, $lng) searches Google Maps for $query', ({ lat, lng, query }) => {
  // The numbers go in as JavaScript prints them, without padding, so 36 stays 36 and 31.5 stays
  // 31.5.
  expect(mapsUrl(lat, lng)).toBe(`https://www.google.com/maps/search/?api=1&query=${query}`);
});
