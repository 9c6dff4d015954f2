import { mapsUrl, parseCoordinates } from '../../src/device/coordinates';

describe('parseCoordinates', () => {
  test.each`
    text                                                                      | expected
    ${'31.9539, 35.9106'}                                                     | ${{ lat: 31.9539, lng: 35.9106 }}
    ${'31.9539,35.9106'}                                                      | ${{ lat: 31.9539, lng: 35.9106 }}
    ${'https://www.google.com/maps/place/Office/@31.9539,35.9106,17z/data=x'} | ${{ lat: 31.9539, lng: 35.9106 }}
    ${'-33.8688,151.2093'}                                                    | ${{ lat: -33.8688, lng: 151.2093 }}
    ${'31.9539 ,\n35.9106'}                                                   | ${{ lat: 31.9539, lng: 35.9106 }}
    ${'31.9539\u00a0,\u200335.9106'}                                          | ${{ lat: 31.9539, lng: 35.9106 }}
    ${'31.9539,\u008535.9106'}                                                | ${{ lat: 31.9539, lng: 35.9106 }}
    ${'31.9539,\ufeff35.9106'}                                                | ${null}
    ${'31.95, 35.91'}                                                         | ${null}
    ${'95.1234, 10.1234'}                                                     | ${null}
    ${'12.3456, 190.1234'}                                                    | ${null}
    ${'95.1234, 10.1234 then 31.9539, 35.9106'}                               | ${null}
    ${'123.4567,45.1234'}                                                     | ${{ lat: 23.4567, lng: 45.1234 }}
    ${'12.3456,1234.5678'}                                                    | ${null}
    ${'latitude 31.9539 longitude 35.9106'}                                   | ${null}
    ${'- 33.8688,151.2093'}                                                   | ${{ lat: 33.8688, lng: 151.2093 }}
    ${'-90.000,-180.000'}                                                     | ${{ lat: -90, lng: -180 }}
    ${''}                                                                     | ${null}
    ${'٣١٫٩٥٣٩، ٣٥٫٩١٠٦'}                                                     | ${{ lat: 31.9539, lng: 35.9106 }}
    ${'۳۱٫۹۵۳۹,۳۵٫۹۱۰۶'}                                                      | ${{ lat: 31.9539, lng: 35.9106 }}
  `('$text → $expected', ({ text, expected }) => {
    expect(parseCoordinates(text)).toEqual(expected);
  });
});

test.each`
  lat         | lng         | query
  ${31.9539}  | ${35.9106}  | ${'31.9539,35.9106'}
  ${-33.8688} | ${151.2093} | ${'-33.8688,151.2093'}
  ${31.5}     | ${36}       | ${'31.5,36'}
`('mapsUrl($lat, $lng) searches Google Maps for $query', ({ lat, lng, query }) => {
  expect(mapsUrl(lat, lng)).toBe(`https://www.google.com/maps/search/?api=1&query=${query}`);
});
