// A stand-in for the native page view: renders every page, records the jumps
// asked of it and reports them back as the native view does (a scroll event at
// the new page); tests drive drags through `drag(position, offset)`.
import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

type ScrollEvent = { nativeEvent: { position: number; offset: number } };

interface Props {
  initialPage?: number;
  onPageScroll?: (event: ScrollEvent) => void;
  children?: ReactNode;
}

export const pagerCalls: [string, number][] = [];
let latest: Props = {};

/** The user drags the page view to `position + offset`. */
export function drag(position: number, offset = 0): void {
  latest.onPageScroll?.({ nativeEvent: { position, offset } });
}

export function initialPage(): number | undefined {
  return latest.initialPage;
}

const PagerView = forwardRef<unknown, Props>(function PagerView(props, ref) {
  const propsRef = useRef(props);
  propsRef.current = props;
  latest = props;
  useImperativeHandle(ref, () => ({
    setPage(page: number) {
      pagerCalls.push(['setPage', page]);
      propsRef.current.onPageScroll?.({ nativeEvent: { position: page, offset: 0 } });
    },
    setPageWithoutAnimation(page: number) {
      pagerCalls.push(['setPageWithoutAnimation', page]);
      propsRef.current.onPageScroll?.({ nativeEvent: { position: page, offset: 0 } });
    },
  }));
  return <View testID="pager">{props.children}</View>;
});

export default PagerView;
