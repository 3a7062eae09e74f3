import { View } from 'react-native';

import { VLText } from '../core/vl_text';

// Placeholder until the screen is built.
export function VLMine() {
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#104EB2',
      }}
    >
      <VLText style={{ color: '#FFFFFF' }} testID="placeholder-VLMine">
        VLMine
      </VLText>
    </View>
  );
}
