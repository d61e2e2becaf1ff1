export { LegendList } from '@legendapp/list/react-native';
export type { LegendListRef } from '@legendapp/list/react-native';
