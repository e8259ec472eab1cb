import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { loadableUri } from '../src/platform/network_image.types';
import { renderWithApp } from './render';

// The real layer over expo-image (the other tests use the fake).
const { NetworkImage } = jest.requireActual<typeof import('../src/platform/network_image')>(
  '../src/platform/network_image',
);

test.each([
  ['https://127.0.0.1/a.png', 'https://127.0.0.1/a.png'],
  ['  http://127.0.0.1/x.png  ', 'http://127.0.0.1/x.png'],
  ['file:///data/photo.jpg', 'file:///data/photo.jpg'],
  ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ['', null],
  ['   ', null],
  [null, null],
  [undefined, null],
  ['javascript:alert(1)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['content/images/a.png', null],
])('loadableUri(%j) is %j', (input, expected) => {
  expect(loadableUri(input)).toBe(expected);
});

function images() {
  return screen.UNSAFE_queryAllByType(Image);
}

test('shows the loading placeholder, then the picture; a failure shows the placeholder and stops loading', () => {
  const view = renderWithApp(
    <NetworkImage
      uri="https://127.0.0.1/a.png"
      style={{ width: 60, height: 60 }}
      loadingPlaceholder={<Text>loading</Text>}
      placeholder={<Text>missing</Text>}
    />,
  );
  expect(screen.getByText('loading', { includeHiddenElements: true })).toBeTruthy();
  expect(images()).toHaveLength(1);
  expect(images()[0]!.props.cachePolicy).toBe('memory-disk');
  fireEvent(images()[0]!, 'load', {});
  expect(screen.queryByText('loading', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByText('missing', { includeHiddenElements: true })).toBeNull();

  // Another address loads afresh, and its failure shows the placeholder.
  view.rerender(
    <NetworkImage uri="https://127.0.0.1/b.png" loadingPlaceholder={<Text>loading</Text>} placeholder={<Text>missing</Text>} />,
  );
  expect(screen.getByText('loading', { includeHiddenElements: true })).toBeTruthy();
  fireEvent(images()[0]!, 'error', {});
  expect(screen.getByText('missing', { includeHiddenElements: true })).toBeTruthy();
  expect(images()).toHaveLength(0);
});

test('an address that cannot hold a picture fetches nothing and shows the placeholder', () => {
  renderWithApp(<NetworkImage uri="javascript:alert(1)" placeholder={<Text>missing</Text>} />);
  expect(images()).toHaveLength(0);
  expect(screen.getByText('missing', { includeHiddenElements: true })).toBeTruthy();
});
