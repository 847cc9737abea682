// What react-native-paper draws its own icons with: metro.config.js points
// Paper's icon library here, so the bundle ships the app's own 4 kB cut of
// the Material Community font instead of the full 1.3 MB one.
import { AppIcon } from './app_icon';

export default AppIcon;
