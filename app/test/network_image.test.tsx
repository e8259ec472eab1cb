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

test.each([
  ['http://127.0.0.1:9/content/images/a.png', 'http://127.0.0.1:9/content/images/a.png'],
  ['https://cdn.example.org/p/a.png', 'https://cdn.example.org/p/a.png'],
  ['https://tracker.example.com/a.png', null],
  ['http://127.0.0.1:9@tracker.example.com/a.png', null],
  ['https://cdn.example.org.evil.example/a.png', null],
  ['file:///data/photo.jpg', 'file:///data/photo.jpg'],
])('with the allowed origins, loadableUri(%j) is %j', (input, expected) => {
  expect(loadableUri(input, ['http://127.0.0.1:9', 'https://cdn.example.org'])).toBe(expected);
});

test('the layer shows pictures of the API origin only, unless a content host is configured', () => {
  renderWithApp(
    <>
      <NetworkImage uri="http://127.0.0.1:9/content/images/a.png" style={{ width: 10, height: 10 }} />
      <NetworkImage uri="https://tracker.example.com/pixel.png" style={{ width: 10, height: 10 }} placeholder={<Text>no picture</Text>} />
    </>,
  );
  expect(images().map((i) => (i.props.source as { uri: string }).uri)).toEqual(['http://127.0.0.1:9/content/images/a.png']);
  expect(screen.getByText('no picture', { includeHiddenElements: true })).toBeTruthy();
});

function images() {
  return screen.UNSAFE_queryAllByType(Image);
}

test('shows the loading placeholder, then the picture; a failure shows the placeholder and stops loading', () => {
  const view = renderWithApp(
    <NetworkImage
      uri="http://127.0.0.1:9/a.png"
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
    <NetworkImage uri="http://127.0.0.1:9/b.png" loadingPlaceholder={<Text>loading</Text>} placeholder={<Text>missing</Text>} />,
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
