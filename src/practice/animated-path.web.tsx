// An SVG path whose props follow shared values (stroke animation, ink), on the web.
//
// The animation library hands each frame's values to the path twice (as props, then as a
// style), and the SVG library's path then sets every one of its attributes again, its
// outline and clip included: with a character's dozen strokes animating, each frame laid
// out and restyled all of them. Here a frame sets only the attributes whose value changed.
import { Component } from 'react';
import Animated from 'react-native-reanimated';
import { Path, type PathProps } from 'react-native-svg';

const attributeName = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

class LeanPath extends Component<PathProps> {
  private node: Element | null = null;
  private readonly set = new Map<string, string>();
  private readonly attach = (node: Element | null) => {
    this.node = node;
    this.set.clear();
  };

  /** Called by the animation library with a frame's values. */
  setNativeProps(props: Record<string, unknown>) {
    const { style, ...rest } = props;
    this.apply(rest);
    if (style && typeof style === 'object' && !Array.isArray(style))
      this.apply(style as Record<string, unknown>);
  }

  private apply(values: Record<string, unknown>) {
    const node = this.node;
    if (!node) return;
    for (const key of Object.keys(values)) {
      const value = values[key];
      if (typeof value !== 'number' && typeof value !== 'string') continue;
      const text = String(value);
      const name = attributeName(key);
      if (this.set.get(name) === text) continue;
      this.set.set(name, text);
      node.setAttribute(name, text);
    }
  }

  render() {
    // @ts-expect-error the SVG library's web path hands its element to `forwardedRef`
    return <Path {...this.props} forwardedRef={this.attach} />;
  }
}

export const AnimatedPath = Animated.createAnimatedComponent(LeanPath);
