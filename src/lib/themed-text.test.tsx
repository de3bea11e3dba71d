import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemedText } from './themed-text';

function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('ThemedText', () => {
  it.each([
    ['default', 14, 21, undefined],
    ['title', 32, 28, '700'],
    ['defaultSemiBold', 14, 21, '600'],
    ['subtitle', 17.5, 24.5, '700'],
    ['link', 14, 30, undefined],
  ])('type %s draws at %d / %d', (type, fontSize, lineHeight, fontWeight) => {
    render(
      <ThemedText type={type} className="text-xl text-warning">
        x
      </ThemedText>,
    );
    // A preset type ignores the class list.
    expect(styleOf('x')).toMatchObject({ fontSize, lineHeight, color: '#1e2028' });
    expect(styleOf('x').fontWeight).toBe(fontWeight);
  });

  it('applies the class list for any other type, with the caller style over the colour', () => {
    render(
      <ThemedText
        type="badge"
        className="text-xl font-bold"
        lightColor="#123456"
        style={{ color: '#abcdef' }}>
        y
      </ThemedText>,
    );
    expect(styleOf('y')).toMatchObject({ fontSize: 21, fontWeight: '700', color: '#abcdef' });
  });

  it('takes the light colour in the light scheme', () => {
    render(<ThemedText lightColor="#123456">z</ThemedText>);
    expect(styleOf('z').color).toBe('#123456');
  });
});
