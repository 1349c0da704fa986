import { Text, View } from 'react-native';

import { serverLabel, type Server } from '../service/serverChoice';
import { styles } from '../ui/theme';

type Props = { server: Server; onServer: (server: Server) => void };

/** Stands where the signed-in session will live; it already belongs to one server. */
export function ServerSession({ server }: Props) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{`سرور: ${serverLabel(server)}`}</Text>
    </View>
  );
}
