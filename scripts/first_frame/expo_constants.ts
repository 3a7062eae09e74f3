// expo-constants for the build-time render: the home's first frame reads no setting.
const Constants = { expoConfig: { extra: {} } };
export default Constants;
