// Paper's snack bar in a module of its own, so the messenger can load it with its first message.
import { Snackbar } from 'react-native-paper';

export { Snackbar };
