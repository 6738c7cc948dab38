import { forwardRef, type Ref, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

// A stand-in for the native web view: records the latest mounted one's props, counts mounts,
// unmounts and loads (a load is the first source and every later change of it) and records
// injected scripts and the history and reload commands.
// Use with jest.mock('react-native-webview', () => require('<this file>').webViewModule).
export const fakeWebView = {
  props: {} as Record<string, (...args: never[]) => unknown> & Record<string, unknown>,
  mounts: 0,
  unmounts: 0,
  loads: 0,
  injected: [] as string[],
  commands: [] as string[],
  reset() {
    fakeWebView.mounts = 0;
    fakeWebView.unmounts = 0;
    fakeWebView.loads = 0;
    fakeWebView.injected = [];
    fakeWebView.commands = [];
  },
};

const WebView = forwardRef(function FakeWebView(props: { source: unknown }, ref: Ref<unknown>) {
  fakeWebView.props = props as typeof fakeWebView.props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => fakeWebView.injected.push(script),
    goBack: () => fakeWebView.commands.push('goBack'),
    reload: () => fakeWebView.commands.push('reload'),
  }));
  useEffect(() => {
    fakeWebView.mounts += 1;
    return () => {
      fakeWebView.unmounts += 1;
    };
  }, []);
  useEffect(() => {
    fakeWebView.loads += 1;
  }, [props.source]);
  return <View testID="web-view" />;
});

export const webViewModule = { WebView, default: WebView };
