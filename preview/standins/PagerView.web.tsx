// react-native-pager-view has no web build: a horizontal paging scroll view
// with the same props and methods the app uses. It reports onPageScroll as the
// native pager does (position of the page at the left edge, offset 0..1) and
// onPageSelected once a page is in place.
import { Children, Component, createRef, type ReactNode } from 'react';
import { ScrollView, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  style?: StyleProp<ViewStyle>;
  initialPage?: number;
  scrollEnabled?: boolean;
  children?: ReactNode;
  onPageScroll?: (event: { nativeEvent: { position: number; offset: number } }) => void;
  onPageSelected?: (event: { nativeEvent: { position: number } }) => void;
}

interface State {
  width: number;
  height: number;
  scrollEnabled: boolean;
}

export default class PagerView extends Component<Props, State> {
  state: State = { width: 0, height: 0, scrollEnabled: this.props.scrollEnabled ?? true };
  private scroller = createRef<ScrollView>();
  private page = this.props.initialPage ?? 0;
  private selected = this.page;

  setPage(page: number): void {
    this.scrollTo(page, true);
  }

  setPageWithoutAnimation(page: number): void {
    this.scrollTo(page, false);
  }

  setScrollEnabled(enabled: boolean): void {
    this.setState({ scrollEnabled: enabled });
  }

  private scrollTo(page: number, animated: boolean): void {
    const count = Children.count(this.props.children);
    this.page = Math.max(0, Math.min(page, count - 1));
    if (this.state.width === 0) return;
    this.scroller.current?.scrollTo({ x: this.page * this.state.width, y: 0, animated });
    if (!animated) this.report(this.page * this.state.width);
  }

  private report(x: number): void {
    const { width } = this.state;
    if (width === 0) return;
    const at = Math.max(0, x / width);
    const position = Math.floor(at + 1e-6);
    const offset = Math.max(0, at - position);
    this.props.onPageScroll?.({ nativeEvent: { position, offset: offset < 1e-6 ? 0 : offset } });
    if (offset < 1e-6 && position !== this.selected) {
      this.selected = position;
      this.props.onPageSelected?.({ nativeEvent: { position } });
    }
  }

  private onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width === this.state.width && height === this.state.height) return;
    this.setState({ width, height }, () => this.scroller.current?.scrollTo({ x: this.page * width, y: 0, animated: false }));
  };

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => this.report(event.nativeEvent.contentOffset.x);

  render() {
    const { width, height, scrollEnabled } = this.state;
    return (
      <View style={this.props.style} onLayout={this.onLayout}>
        {width > 0 ? (
          <ScrollView
            ref={this.scroller}
            horizontal
            pagingEnabled
            scrollEnabled={scrollEnabled}
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={this.onScroll}
            style={{ flex: 1 }}
          >
            {Children.map(this.props.children, (child) => (
              <View style={{ width, height }}>{child}</View>
            ))}
          </ScrollView>
        ) : null}
      </View>
    );
  }
}
