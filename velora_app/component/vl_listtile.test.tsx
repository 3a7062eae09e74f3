import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Button, View } from 'react-native';

import { AppLocalizationsContext, AppLocalizationsEn } from '../../localization/app_localizations';
import { getVLAppBar } from './vl_appbar';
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
  it('calls onTap once per tap', () => {
    const onTap = jest.fn();
    render(<Row onTap={onTap} />);
    fireEvent.press(screen.getByTestId('row'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ignores taps without onTap and is drawn like a tappable row', () => {
    const { toJSON: tappable } = render(<Row onTap={() => {}} />);
    const drawnWithTap = JSON.stringify(tappable(), ['type', 'props', 'style', 'children']);
    screen.unmount();
    render(<Row />);
    expect(() => fireEvent.press(screen.getByTestId('row'))).not.toThrow();
    expect(JSON.stringify(screen.toJSON(), ['type', 'props', 'style', 'children'])).toBe(
      drawnWithTap,
    );
  });

  it('keeps a line feed in the title and lets it wrap', () => {
    render(<Row />);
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
    render(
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
    fireEvent.press(screen.getByText(/^open$/i));
    expect(await screen.findByText('Second')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('Second')).toBeNull());
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});
