import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Button, StyleSheet, View } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import { AppLocalizationsContext, AppLocalizationsEn } from '../../localization/app_localizations';
import { getVLAppBar, VLTitleBar } from './vl_appbar';
import { listTitleSettings, rightArrow, tileLeading, vlListTitle } from './vl_listtile';

function Row({ onTap }: { onTap?: () => void }) {
  return vlListTitle(
    listTitleSettings('List of Personal Information \n to be Collected'),
    tileLeading('assets/images/mine_aboutus.png'),
    rightArrow(),
    { onTap, testID: 'row' },
  );
}

describe('list row', () => {
  it('calls onTap once per tap', async () => {
    const onTap = jest.fn();
    await render(<Row onTap={onTap} />);
    await fireEvent.press(screen.getByTestId('row'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is drawn like a tappable row without onTap', async () => {
    const { toJSON: tappable } = await render(<Row onTap={() => {}} />);
    const drawnWithTap = JSON.stringify(tappable(), ['type', 'props', 'style', 'children']);
    await screen.unmount();
    await render(<Row />);
    expect(JSON.stringify(screen.toJSON(), ['type', 'props', 'style', 'children'])).toBe(
      drawnWithTap,
    );
  });

  it('keeps a line feed in the title and lets it wrap', async () => {
    await render(<Row />);
    const title = screen.getByText('List of Personal Information \n to be Collected');
    expect(title.props.numberOfLines).toBeUndefined();
  });
});

type Params = { first: undefined; second: undefined };
const Stack = createNativeStackNavigator<Params>();

function First({ navigation }: { navigation: { push(name: 'second'): void } }) {
  return (
    <View>
      {getVLAppBar('First')}
      <Button title="open" onPress={() => navigation.push('second')} />
    </View>
  );
}

function Second() {
  return <View>{getVLAppBar('Second')}</View>;
}

describe('title bar', () => {
  it('shows the back arrow only above another screen, and tapping it returns', async () => {
    await render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="first" component={First} />
            <Stack.Screen name="second" component={Second} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppLocalizationsContext.Provider>,
    );
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();

    // Android's Button shows its title in capitals.
    await fireEvent.press(screen.getByText(/^open$/i));
    expect(await screen.findByText('Second')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('Second')).toBeNull());
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('title bar variants', () => {
  it.each([
    ['light', '#FFFFFF', '#000000', '400'],
    ['brand', '#104EB2', '#FFFFFF', '500'],
  ] as const)(
    '%s: %s bar, %s title, below the top inset',
    async (variant, background, foreground, weight) => {
      jest
        .spyOn(SafeArea, 'useSafeAreaInsets')
        .mockReturnValue({ top: 59, right: 0, bottom: 34, left: 0 });
      const onBack = jest.fn();
      await render(
        <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
          <VLTitleBar
            title="LTHG"
            variant={variant}
            onBack={onBack}
            testID="bar"
            titleTestID="bar-title"
            backTestID="bar-back"
          />
        </AppLocalizationsContext.Provider>,
      );
      expect(StyleSheet.flatten(screen.getByTestId('bar').props.style)).toMatchObject({
        backgroundColor: background,
        paddingTop: 59,
      });
      expect(StyleSheet.flatten(screen.getByTestId('bar-title').props.style)).toMatchObject({
        color: foreground,
        fontWeight: weight,
      });
      await fireEvent.press(screen.getByLabelText('Back'));
      expect(onBack).toHaveBeenCalledTimes(1);
      jest.restoreAllMocks();
    },
  );
});
