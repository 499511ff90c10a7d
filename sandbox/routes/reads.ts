import type { FastifyPluginAsync } from 'fastify';
import { promises as fs } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

import { rankName } from '../db';
import { PHOTO_NAME, type PhotoStore } from '../photos';
import { RequestError, type JsonObject } from '../validation';

import type { MemberRow, RouteOptions } from './context';

/** What the app reads: the family's members, each member's records, the announcements. */
export const readRoutes: FastifyPluginAsync<RouteOptions> = async (api, { sandbox }) => {
  const { sql, ok, memberFor, idParam, session, rankState } = sandbox;

  function memberJson(m: MemberRow): JsonObject {
    return {
      memberId: m.member_id,
      grNumber: m.gr_number,
      fullName: m.full_name,
      dateOfBirth: m.date_of_birth,
      emailId: m.email_id,
      contactNumber: m.contact_number,
      bloodGroup: m.blood_group,
      isActive: m.is_active,
      rank_title: rankState(m.member_id).title,
      avatar: m.avatar,
      nextRank: rankName(m.next_rank_id),
      nextRankId: m.next_rank_id,
      membershipStatus: m.membership_status,
      regNumber: m.reg_number,
      address: m.address,
      city: m.city,
      state: m.state,
      pincode: m.pincode,
      father_occupation: m.father_occupation,
      father_occupation_address: m.father_occupation_address,
      father_occupation_emailid: m.father_occupation_emailid,
      mother_occupation: m.mother_occupation,
      mother_occupation_address: m.mother_occupation_address,
      mother_occupation_emailid: m.mother_occupation_emailid,
    };
  }

  api.get('/members', async (request, reply) => {
    const { phone } = session(request);
    const rows = sql(
      `SELECT m.member_id, m.full_name, m.avatar FROM members m
         JOIN phone_members p ON p.member_id = m.member_id WHERE p.phone = ? ORDER BY m.member_id`,
    ).all(phone) as Pick<MemberRow, 'member_id' | 'full_name' | 'avatar'>[];
    return ok(reply, {
      members: rows.map((r) => ({
        memberId: r.member_id,
        fullName: r.full_name,
        avatar: r.avatar,
      })),
    });
  });

  api.get('/member/:id', async (request, reply) => {
    return ok(reply, { member: memberJson(memberFor(request, idParam(request))) });
  });

  api.get('/ranks/:id', async (request, reply) => {
    const m = memberFor(request, idParam(request));
    const { ranks, pending } = rankState(m.member_id);
    return ok(reply, {
      ranks: ranks.map((r) => ({
        rankId: r.rank_id,
        rank_name: rankName(r.rank_id),
        certificateNumber: r.certificate_number,
        issueDate: r.issue_date,
      })),
      nextRankId: m.next_rank_id,
      nextRank: rankName(m.next_rank_id),
      pending,
    });
  });

  api.get('/dojo/:id', async (request, reply) => {
    const m = memberFor(request, idParam(request));
    const d =
      m.dojo_id === null
        ? undefined
        : (sql('SELECT * FROM dojos WHERE dojo_id = ?').get(m.dojo_id) as
            Record<string, string> | undefined);
    return ok(reply, {
      data: d
        ? {
            rows_returned: 1,
            coachName: d.coach_name,
            coachEmail: d.coach_email,
            coachContact: d.coach_contact,
            dojoName: d.dojo_name,
            dojoAddress: d.dojo_address,
            dojoRemark: d.dojo_remark,
            schoolName: d.school_name,
            schoolContactName: d.school_contact_name,
            schoolContactNumber: d.school_contact_number,
          }
        : null,
    });
  });

  api.get('/competition/:id', async (request, reply) => {
    const m = memberFor(request, idParam(request));
    const rows = sql('SELECT * FROM competitions WHERE member_id = ? ORDER BY id').all(
      m.member_id,
    ) as Record<string, string | number | null>[];
    const competitions = rows.map((r) => {
      const out: JsonObject = { comp_name: r.comp_name, comp_date: r.comp_date };
      // A result the office never entered is left out of the record rather than sent as null.
      for (const key of ['team_kumite_res', 'kata_res', 'kumite_res', 'team_kata_res']) {
        if (r[key] !== null) out[key] = r[key];
      }
      for (const key of ['team_kumite', 'kata', 'kumite', 'team_kata']) out[key] = r[key];
      return out;
    });
    return ok(reply, { competitions });
  });

  api.get('/fees/:id', async (request, reply) => {
    const m = memberFor(request, idParam(request));
    const rows = sql(
      'SELECT id, from_date, to_date, entry_date FROM fees WHERE member_id = ? ORDER BY position',
    ).all(m.member_id) as {
      id: number;
      from_date: string;
      to_date: string;
      entry_date: string;
    }[];
    return ok(reply, {
      fees: rows.map((r) => ({
        id: r.id,
        fromDate: r.from_date,
        toDate: r.to_date,
        entry_date: r.entry_date,
      })),
    });
  });

  api.get('/attendance/:id', async (request, reply) => {
    const m = memberFor(request, idParam(request));
    const rows = sql(
      'SELECT attendance_id, attendance_date, attended_on FROM attendance WHERE member_id = ? ORDER BY attendance_id',
    ).all(m.member_id) as {
      attendance_id: number;
      attendance_date: string;
      attended_on: string;
    }[];
    return ok(reply, {
      attendance: rows.map((r) => ({
        attendanceId: r.attendance_id,
        attendanceDate: r.attendance_date,
        ATTENDENCE: r.attended_on,
      })),
      from_month: m.attendance_from,
    });
  });

  api.get('/updates/competitions', async (request, reply) => {
    session(request);
    const rows = sql('SELECT * FROM announcements ORDER BY position').all() as Record<
      string,
      string | number | null
    >[];
    return ok(reply, {
      competitions: rows.map((r) => ({
        id: r.id,
        name: r.name,
        remarks: r.remarks,
        ...(r.karateka_display === null ? {} : { karatekaDisplay: r.karateka_display }),
        type: r.type,
        startDate: r.start_date,
        endDate: r.end_date,
        lastDate: r.last_date,
        compTypes: r.comp_types,
      })),
    });
  });
};

/** The member photos, open to anyone who has a photo's name, from the photo folder only. */
export const photoFileRoutes: FastifyPluginAsync<{ photos: PhotoStore }> = async (
  app,
  { photos },
) => {
  const photoDir = photos.dir;
  app.get(
    '/show_files/:name',
    { config: { open: true, plainReply: true } },
    async (request, reply) => {
      const name = (request.params as { name: string }).name;
      if (!PHOTO_NAME.test(name)) throw new RequestError(404, 'Not found');
      const path = resolve(photoDir, name);
      let data: Buffer;
      try {
        // Resolve links too: a symbolic link planted in the folder must not lead outside it.
        const real = await fs.realpath(path);
        const realDir = await fs.realpath(photoDir);
        if (!real.startsWith(realDir + sep)) throw new RequestError(404, 'Not found');
        data = await fs.readFile(real);
      } catch {
        throw new RequestError(404, 'Not found');
      }
      return reply
        .type(extname(name) === '.png' ? 'image/png' : 'image/jpeg')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=300')
        .send(data);
    },
  );
};
