import { useCallback, useState, type ReactElement } from 'react';

import {
  FATHER_RULES,
  MAILING_RULES,
  MOTHER_RULES,
  type FieldRule,
  type OccupationField,
} from '../../model/fieldRules';
import type { Member } from '../../model/member';
import type { Parent } from '../../model/requests';
import { useServices } from '../../services/ServicesProvider';
import { useAppState } from '../../state/appState';
import type { MemberCubit, ParentDetailUpdate } from '../../state/member/memberCubit';
import type { MemberLoadedState } from '../../state/member/memberState';
import { useMemberCubit } from '../../state/member/useMemberCubit';

import { FormBox, type FormField } from './FormBox';
import type { FormValuesMap } from './FormText';

export const DATA_UPDATED = 'Data updated successfully!';
export const DATA_NOT_UPDATED = 'Data not updated!';

type Operation = 'updateMailingDetail' | ParentDetailUpdate;

interface ProfileDialogProps {
  title: string;
  fields: readonly FormField[];
  initialValues: FormValuesMap;
  operation: Operation;
  state: MemberLoadedState;
  onClose: () => void;
}

/**
 * Sends the values through the member holder, then closes and reports the server's verdict. What
 * a failed save carried, or what was typed when another member came on screen, is kept as a draft
 * that the next opening for the same member offers.
 */
function ProfileDialog({
  title,
  fields,
  initialValues,
  operation,
  state,
  onClose,
}: ProfileDialogProps) {
  const cubit: Pick<MemberCubit, Operation> = useMemberCubit();
  const drafts = useAppState().profileDrafts();
  const { overlay, showSnackBar } = useServices();
  const memberId = state.currentMember.memberId;
  const [draft] = useState(() => drafts.get(operation, memberId));
  const onSubmit = useCallback(
    async (values: FormValuesMap) => {
      overlay.show();
      const toSend: FormValuesMap = {};
      for (const field of fields) toSend[field.name] = values[field.name] ?? '';
      let updated = false;
      try {
        updated = await cubit[operation](state, toSend);
      } catch {
        updated = false;
      }
      if (updated) drafts.forget(operation, memberId);
      else drafts.keep(operation, memberId, toSend);
      overlay.hide();
      onClose();
      showSnackBar(updated ? DATA_UPDATED : DATA_NOT_UPDATED);
    },
    [cubit, drafts, fields, memberId, onClose, operation, overlay, showSnackBar, state],
  );
  const onReset = useCallback(
    () => drafts.forget(operation, memberId),
    [drafts, memberId, operation],
  );
  // A dialog closed because another member came on screen (a reconnect reloads the first one)
  // keeps what was typed for when this member's dialog opens again.
  const onLeftOpen = useCallback(
    (values: FormValuesMap) => {
      const typed: FormValuesMap = {};
      for (const field of fields) typed[field.name] = values[field.name] ?? '';
      const changed = fields.some(
        (field) => typed[field.name] !== (initialValues[field.name] ?? ''),
      );
      if (changed) drafts.keep(operation, memberId, typed);
    },
    [drafts, fields, initialValues, memberId, operation],
  );
  return (
    <FormBox
      title={title}
      fields={fields}
      initialValues={initialValues}
      startValues={draft}
      onSubmit={onSubmit}
      onReset={onReset}
      onClose={onClose}
      onLeftOpen={onLeftOpen}
    />
  );
}

const MAILING_FIELDS: readonly FormField[] = [
  {
    name: 'address',
    label: 'Address',
    icon: 'add-home',
    keyboardType: 'multiline',
    validator: MAILING_RULES.address,
  },
  {
    name: 'city',
    label: 'City',
    icon: 'location-city',
    keyboardType: 'text',
    validator: MAILING_RULES.city,
  },
  {
    name: 'state',
    label: 'State',
    icon: 'area-chart',
    keyboardType: 'text',
    validator: MAILING_RULES.state,
  },
  {
    name: 'pincode',
    label: 'Pincode',
    icon: 'local-post-office',
    keyboardType: 'number',
    validator: MAILING_RULES.pincode,
  },
];

function occupationFields(
  rules: Readonly<Record<OccupationField, readonly FieldRule[]>>,
): readonly FormField[] {
  return [
    {
      name: 'occupation',
      label: 'Occupation',
      icon: 'add-home',
      keyboardType: 'text',
      validator: rules.occupation,
    },
    {
      name: 'address',
      label: 'Address',
      icon: 'location-city',
      keyboardType: 'multiline',
      validator: rules.address,
    },
    {
      name: 'email_id',
      label: 'Email Id',
      icon: 'email',
      keyboardType: 'email',
      validator: rules.email_id,
    },
  ];
}

/** A key of the member record that holds a parent's occupation details. */
type OccupationKey = `${Parent}_occupation${'' | '_address' | '_emailid'}`;

interface ParentOccupation {
  readonly title: string;
  readonly fields: readonly FormField[];
  /** Where the member record keeps each field's value. */
  readonly keys: Readonly<Record<OccupationField, OccupationKey>>;
  readonly operation: ParentDetailUpdate;
}

/** The father's dialog and the mother's differ only in these. */
const PARENT_OCCUPATION: Readonly<Record<Parent, ParentOccupation>> = {
  father: {
    title: 'Update Father Details',
    fields: occupationFields(FATHER_RULES),
    keys: {
      occupation: 'father_occupation',
      address: 'father_occupation_address',
      email_id: 'father_occupation_emailid',
    },
    operation: 'updateFatherDetail',
  },
  mother: {
    title: 'Update Mother Details',
    fields: occupationFields(MOTHER_RULES),
    keys: {
      occupation: 'mother_occupation',
      address: 'mother_occupation_address',
      email_id: 'mother_occupation_emailid',
    },
    operation: 'updateMotherDetail',
  },
};

/** A parent's occupation details in the member record, by the names of the dialog's fields. */
export function occupationDetail(
  member: Member,
  parent: Parent,
): Readonly<Record<OccupationField, string>> {
  const { keys } = PARENT_OCCUPATION[parent];
  return {
    occupation: member[keys.occupation],
    address: member[keys.address],
    email_id: member[keys.email_id],
  };
}

export function buildMailingDialog(
  member: Member,
  state: MemberLoadedState,
  onClose: () => void,
): ReactElement {
  return (
    <ProfileDialog
      title="Update Mailing Details"
      fields={MAILING_FIELDS}
      initialValues={{
        address: member.address,
        city: member.city,
        state: member.state,
        pincode: member.pincode,
      }}
      operation="updateMailingDetail"
      state={state}
      onClose={onClose}
    />
  );
}

export function buildFatherOccupation(
  member: Member,
  state: MemberLoadedState,
  onClose: () => void,
): ReactElement {
  return buildParentOccupation('father', member, state, onClose);
}

export function buildMotherOccupation(
  member: Member,
  state: MemberLoadedState,
  onClose: () => void,
): ReactElement {
  return buildParentOccupation('mother', member, state, onClose);
}

function buildParentOccupation(
  parent: Parent,
  member: Member,
  state: MemberLoadedState,
  onClose: () => void,
): ReactElement {
  const { title, fields, operation } = PARENT_OCCUPATION[parent];
  return (
    <ProfileDialog
      title={title}
      fields={fields}
      initialValues={occupationDetail(member, parent)}
      operation={operation}
      state={state}
      onClose={onClose}
    />
  );
}
