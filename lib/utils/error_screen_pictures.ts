import type { ImageSourcePropType } from 'react-native';

/** The pictures of the screens that say the app cannot work now: they must show offline too. */
export const errorScreenPictures = {
  logo: require('../assets/logo_con_scritta.svg') as ImageSourcePropType,
  connectionLost: require('../assets/connection_lost.png') as ImageSourcePropType,
  serverError: require('../assets/server_error.png') as ImageSourcePropType,
  permissionError: require('../assets/permission_error.png') as ImageSourcePropType,
};
