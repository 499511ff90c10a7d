import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConstant } from '../../constant';
import { AppIcon } from '../AppIcon';

export interface ProfileTitleProps {
  title: string;
  editable: boolean;
  onEdit?: () => void;
}

/** A section's header: its title, and a pencil that opens its dialog when the section is editable. */
export function ProfileTitle({ title, editable, onEdit }: ProfileTitleProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {editable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit ${title}`}
          onPress={onEdit}
          hitSlop={10}
          style={styles.edit}
        >
          <AppIcon name="edit" size={20} color={AppConstant.colorOnPrimary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  title: { flex: 1, color: AppConstant.colorOnPrimary, fontSize: 16, fontWeight: '500' },
  edit: { padding: 4 },
});
