import { render } from '@testing-library/react';
import { NavigatorProvider, useAppNavigator, type AppNavigator } from '../navigation';

/** Renders an empty navigator and hands out its handle, for tests that open dialogs and sheets. */
export function mountNavigator(): AppNavigator {
  let nav: AppNavigator | undefined;
  function Grab() {
    nav = useAppNavigator();
    return null;
  }
  render(
    <NavigatorProvider>
      <Grab />
    </NavigatorProvider>,
  );
  return nav!;
}
