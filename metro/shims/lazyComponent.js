// A component fetched on first render, so a part of a library the app seldom uses stays out of the start path.
import { createElement, forwardRef, lazy, Suspense } from 'react';

export function lazyComponent(load) {
  const Lazy = lazy(load);
  return forwardRef(function LazyComponent(props, ref) {
    return createElement(Suspense, { fallback: null }, createElement(Lazy, { ...props, ref }));
  });
}
