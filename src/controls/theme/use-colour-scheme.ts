export { useColorScheme as useColourScheme } from 'react-native';
