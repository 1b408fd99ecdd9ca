import { StyleSheet, Text, View } from 'react-native';

import { facility } from '../platform/registry';

/**
 * The recording task's notification where the platform shows none (the web
 * without the Notifications permission): a strip above the screens, with the
 * same title and text the system notification would carry.
 */
export function RecordingNotice() {
  const tasks = facility('tasks');
  const notification = tasks.useTaskNotification();
  if (!notification) return null;
  return (
    <View style={styles.strip} testID="task-notification" accessibilityRole="summary">
      <Text style={styles.title}>{notification.title}</Text>
      <Text style={styles.text} testID="task-notification-text">
        {notification.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: '#ff00ff', paddingVertical: 4, paddingHorizontal: 10 },
  title: { color: '#fff', fontSize: 13, fontWeight: 'bold' },
  text: { color: '#fff', fontSize: 12 },
});
