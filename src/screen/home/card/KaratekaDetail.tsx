import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../colors';
import { AppIcon } from '../../../components/AppIcon';
import { BrandIcon } from '../../../components/BrandIcon';
import { useMemberRefreshControl } from '../../../components/MemberReload';
import { AppConstant } from '../../../constant';
import type { Dojo } from '../../../model/member';
import type { CompetitionsData } from '../../../model/progress';
import type { PhotoSource } from '../../../platform/imagePicker/types';
import { useServices } from '../../../services/ServicesProvider';
import { MemberLoadedState } from '../../../state/member/memberState';
import { useMemberCubit, useMemberState } from '../../../state/member/useMemberCubit';
import { useHomeDialogs } from '../HomeDialogs';

import { cardStyles } from './cardStyles';
import { callCoach, mailCoach, whatsAppOpen } from './coachContacts';
import { HomeTabCard } from './HomeTabCard';
import { OutlinedCamera } from './OutlinedCamera';
import { PhotoChoiceDialog } from './PhotoChoiceDialog';
import { selectOrTakePhoto } from './selectOrTakePhoto';

export const NOT_AVAILABLE = 'Not available';

/** Red only for exactly "EXPIRED"; any other text, other letter cases included, is green. */
export function statusColour(membershipStatus: string): string {
  return membershipStatus === 'EXPIRED' ? palette.expiredStatus : palette.otherStatus;
}

export function medalCount(data: CompetitionsData): number {
  return data.competitions.reduce((sum, result) => sum + result.medalCount, 0);
}

/** The photo's address; the file name is encoded so it stays one name under the folder. */
export function photoUrl(storagePath: string, avatar: string): string {
  return `${storagePath}/${encodeURIComponent(avatar)}`;
}

export interface KaratekaDetailProps {
  changeTab: (index: number) => void;
}

/** The member card: photo, identity, progress, coach and dojo of the selected member. */
export function KaratekaDetail({ changeTab }: KaratekaDetailProps) {
  const state = useMemberState();
  if (!(state instanceof MemberLoadedState)) return <View style={styles.fill} />;
  return <LoadedCard state={state} changeTab={changeTab} />;
}

function LoadedCard({
  state,
  changeTab,
}: {
  state: MemberLoadedState;
  changeTab: (i: number) => void;
}) {
  const cubit = useMemberCubit();
  const dialogs = useHomeDialogs();
  const refreshControl = useMemberRefreshControl();
  const member = state.currentMemberDetail;
  const dojo = state.currentMemberDojoModel.data;
  const { platform, storagePath, overlay, showSnackBar } = useServices();
  const contactDeps = { launcher: platform.urlLauncher, os: platform.os, showSnackBar };

  // The choice is made for the state shown at the tap, and lives in the home page's dialog layer:
  // this card is made anew for every state the member holder publishes.
  const openChoice = () =>
    dialogs.open(
      (close) => (
        <PhotoChoiceDialog
          visible
          onDismiss={close}
          onChoose={(source: PhotoSource) => {
            close();
            // Not awaited: the dialog closes at once and the photo arrives later.
            void selectOrTakePhoto(source, state, {
              imagePicker: platform.imagePicker,
              cropper: platform.cropper,
              cubit,
              overlay,
              report: showSnackBar,
            });
          }}
        />
      ),
      state.currentMember.memberId,
    );

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.column}
      refreshControl={refreshControl}
      testID="karateka-detail"
    >
      <View style={[cardStyles.card, styles.photoBlock]}>
        <View style={styles.ring}>
          <View style={styles.photo}>
            {member.avatar !== '' ? (
              <Image
                source={{ uri: photoUrl(storagePath, member.avatar) }}
                style={styles.photoImage}
                accessibilityRole="image"
                accessibilityLabel={`Photo of ${member.fullName}`}
                testID="member-photo"
              />
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change the profile photo"
            testID="change-photo-button"
            onPress={openChoice}
            style={styles.cameraButton}
          >
            <OutlinedCamera size={22} color={palette.cameraIcon} />
          </Pressable>
        </View>
      </View>

      <View style={[cardStyles.card, styles.row, styles.h120]}>
        <View style={[cardStyles.centred, styles.half]}>
          <AppIcon name="sports-martial-arts" size={30} color={AppConstant.colorOnPrimary} />
          <Text style={cardStyles.big}>{member.fullName}</Text>
          <Text style={cardStyles.small}>{`GR Number: ${member.grNumber}`}</Text>
        </View>
        <View style={[cardStyles.centred, styles.half]}>
          <AppIcon name="card-membership" size={30} color={AppConstant.colorOnPrimary} />
          <Text
            style={[cardStyles.big, { color: statusColour(member.membershipStatus) }]}
            testID="membership-status"
          >
            {member.membershipStatus}
          </Text>
          <Text style={cardStyles.small}>Membership</Text>
        </View>
      </View>

      <View style={styles.row}>
        <View style={styles.six}>
          <HomeTabCard
            title={member.rank_title}
            subtitle={`Ready for ${member.nextRank}?`}
            index={2}
            changeTab={changeTab}
            icon="military-tech"
            accessibilityLabel={`Rank ${member.rank_title}: open the Ranks tab`}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${medalCount(state.currentMemberCompetitionsData)} medals: open the Competitions tab`}
          onPress={() => changeTab(3)}
          style={[cardStyles.card, styles.four, styles.h120]}
        >
          <View style={cardStyles.centred}>
            <AppIcon name="emoji-events" size={30} color={AppConstant.colorOnPrimary} />
            <Text style={cardStyles.big} testID="medal-count">
              {String(medalCount(state.currentMemberCompetitionsData))}
            </Text>
            <Text style={cardStyles.small}>Medal(s)</Text>
          </View>
        </Pressable>
      </View>

      <View style={[cardStyles.card, styles.row, styles.h120]}>
        <View style={[cardStyles.centred, styles.coachName]}>
          <AppIcon name="sports" size={30} color={AppConstant.colorOnPrimary} />
          <Text style={cardStyles.small}>COACH</Text>
          <Text style={cardStyles.big}>{dojo ? dojo.coachName : NOT_AVAILABLE}</Text>
        </View>
        <View style={[cardStyles.centred, styles.contacts]}>
          <ContactButton
            label="Call the coach"
            testID="call-coach"
            onPress={() => void callCoach(dojo, contactDeps)}
          >
            <AppIcon name="phone" size={30} color={palette.contactPhone} />
          </ContactButton>
          <ContactButton
            label="E-mail the coach"
            testID="mail-coach"
            onPress={() => void mailCoach(dojo, contactDeps)}
          >
            <AppIcon name="email" size={30} color={palette.contactMail} />
          </ContactButton>
        </View>
        <View style={[cardStyles.centred, styles.contacts]}>
          <ContactButton
            label="Message the coach on WhatsApp"
            testID="whatsapp-coach"
            onPress={() => void whatsAppOpen(dojo, contactDeps)}
          >
            <BrandIcon name="whatsapp" size={36} color={palette.contactWhatsApp} />
          </ContactButton>
        </View>
      </View>

      <DojoBlock dojo={dojo} />
    </ScrollView>
  );
}

function DojoBlock({ dojo }: { dojo: Dojo | undefined }) {
  return (
    <View style={[cardStyles.card, styles.h180]} testID="dojo-block">
      <View style={cardStyles.centred}>
        <AppIcon name="school" size={30} color={AppConstant.colorOnPrimary} />
        <Text style={cardStyles.small}>DOJO</Text>
        {dojo ? (
          <>
            <Text style={cardStyles.big}>{`${dojo.dojoName} ${dojo.schoolName}`}</Text>
            <Text style={cardStyles.small}>{`${dojo.dojoAddress} ${dojo.schoolContactName}`}</Text>
            <Text style={cardStyles.small}>{`${dojo.dojoRemark} ${dojo.schoolContactNumber}`}</Text>
          </>
        ) : (
          <Text style={cardStyles.big}>{NOT_AVAILABLE}</Text>
        )}
      </View>
    </View>
  );
}

function ContactButton({
  label,
  testID,
  onPress,
  children,
}: {
  label: string;
  testID: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      hitSlop={6}
      style={styles.contactButton}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppConstant.colorPrimary },
  column: { padding: 6, paddingBottom: 24 },
  photoBlock: { alignItems: 'center', paddingVertical: 16 },
  // 240 across at most, and the card's width where that is less (a narrow window, 200 % zoom); a
  // corner radius of half the largest size keeps both circles round at any smaller size.
  ring: {
    width: '100%',
    maxWidth: 240,
    aspectRatio: 1,
    borderRadius: 120,
    backgroundColor: AppConstant.colorPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: {
    width: '95.8%',
    aspectRatio: 1,
    borderRadius: 115,
    backgroundColor: palette.photoGround,
  },
  photoImage: { width: '100%', height: '100%', borderRadius: 115 },
  cameraButton: {
    position: 'absolute',
    right: '6%',
    bottom: '6%',
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.cameraButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  half: { flex: 1 },
  six: { flex: 6 },
  four: { flex: 4 },
  h120: { minHeight: 120 },
  h180: { minHeight: 180 },
  coachName: { flex: 2 },
  contacts: { flex: 1, gap: 8 },
  contactButton: { padding: 4, borderRadius: 24 },
});
