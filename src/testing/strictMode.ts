import type * as Library from '@testing-library/react-native';
import { createElement, StrictMode, type ComponentType, type ReactElement, type ReactNode } from 'react';

/** The testing library with `render` drawing inside StrictMode (around any wrapper a test names). */
export function underStrictMode(library: typeof Library): typeof Library {
  const render = (element: ReactElement, options?: Library.RenderOptions) => {
    const Inner: ComponentType<{ children: ReactNode }> | undefined = options?.wrapper;
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(StrictMode, null, Inner ? createElement(Inner, null, children) : children);
    return library.render(element, { ...options, wrapper });
  };
  // The library's exports are getters (`screen` follows the latest render), so they are copied as
  // getters.
  const descriptors = {
    ...Object.getOwnPropertyDescriptors(library),
    render: { value: render, enumerable: true },
  };
  return Object.defineProperties({}, descriptors) as typeof Library;
}
