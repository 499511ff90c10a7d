import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useMemberRefreshControl } from '../../../components/MemberReload';
import { profileCard } from '../../../components/profile/profileCard';
import {
  buildFatherOccupation,
  buildMailingDialog,
  buildMotherOccupation,
  occupationDetail,
} from '../../../components/profile/profileDialogs';
import { ProfileTile } from '../../../components/profile/ProfileTile';
import { ProfileTitle } from '../../../components/profile/ProfileTitle';
import { AppConstant } from '../../../constant';
import type { Member } from '../../../model/member';
import type { Parent } from '../../../model/requests';
import { MemberLoadedState } from '../../../state/member/memberState';
import { useMemberState } from '../../../state/member/useMemberCubit';
import { useHomeDialogs } from '../HomeDialogs';

type ProfileDialogBuilder = (
  member: Member,
  state: MemberLoadedState,
  onClose: () => void,
) => ReactElement;

/** The loaded state, or null: each section shows nothing until a member is loaded. */
function useLoaded(): MemberLoadedState | null {
  const state = useMemberState();
  return state instanceof MemberLoadedState ? state : null;
}

/**
 * Opens `build`'s dialog for the record and state the section was rendered from when its edit
 * button was tapped; a state published while the dialog is open does not change what it sends.
 * The dialog lives in the home page's dialog layer, so it outlives this section, which is made
 * anew for every state.
 */
function useDialog(): (build: ProfileDialogBuilder, state: MemberLoadedState) => void {
  const dialogs = useHomeDialogs();
  return (build, state) =>
    dialogs.open(
      (close) => build(state.currentMemberDetail, state, close),
      state.currentMember.memberId,
    );
}

export function PersonalDetails() {
  const state = useLoaded();
  if (!state) return null;
  const m = state.currentMemberDetail;
  return (
    <View style={profileCard}>
      <ProfileTitle title="Personal Detail" editable={false} />
      <ProfileTile icon="date-range" label="Birth Date:" value={m.dateOfBirth} />
      <ProfileTile icon="phone-android" label="Registered Mobile No:" value={m.regNumber} />
      <ProfileTile icon="email" label="Email Id:" value={m.emailId} />
      <ProfileTile icon="bloodtype" label="Blood Group:" value={m.bloodGroup} />
    </View>
  );
}

export function ContactDetail() {
  const state = useLoaded();
  const showDialog = useDialog();
  if (!state) return null;
  const m = state.currentMemberDetail;
  return (
    <View style={profileCard}>
      <ProfileTitle
        title="Mailing Detail"
        editable
        onEdit={() => showDialog(buildMailingDialog, state)}
      />
      <ProfileTile icon="add-home" label="Address:" value={m.address} />
      <ProfileTile icon="location-city" label="City:" value={m.city} />
      <ProfileTile icon="area-chart" label="State:" value={m.state} />
      <ProfileTile icon="local-post-office" label="Pincode:" value={m.pincode} />
    </View>
  );
}

export function GuardianDetail() {
  const state = useLoaded();
  if (!state) return null;
  return (
    <View style={styles.guardians}>
      <OccupationDetail parent="father" state={state} />
      <OccupationDetail parent="mother" state={state} />
    </View>
  );
}

/** The father's card and the mother's differ only in these. */
const OCCUPATION_CARDS: Readonly<Record<Parent, { title: string; build: ProfileDialogBuilder }>> = {
  father: { title: 'Father Occupation Detail', build: buildFatherOccupation },
  mother: { title: 'Mother Occupation Detail', build: buildMotherOccupation },
};

function OccupationDetail({ parent, state }: { parent: Parent; state: MemberLoadedState }) {
  const showDialog = useDialog();
  const { title, build } = OCCUPATION_CARDS[parent];
  const detail = occupationDetail(state.currentMemberDetail, parent);
  return (
    <View style={profileCard}>
      <ProfileTitle title={title} editable onEdit={() => showDialog(build, state)} />
      <ProfileTile icon="work-outline" label="Occupation:" value={detail.occupation} />
      <ProfileTile icon="add-home" label="Address:" value={detail.address} />
      <ProfileTile icon="email" label="Email Id:" value={detail.email_id} />
    </View>
  );
}

/** Tab 1: personal, mailing and parents' details of the selected member. */
export function ProfileTab() {
  const refreshControl = useMemberRefreshControl();
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      testID="profile-tab"
    >
      <PersonalDetails />
      <ContactDetail />
      <GuardianDetail />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppConstant.colorPrimary },
  list: { padding: 10, gap: 10, paddingBottom: 24 },
  guardians: { gap: 10 },
});
