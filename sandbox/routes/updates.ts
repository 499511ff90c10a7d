import type { FastifyPluginAsync } from 'fastify';

import { HIGHEST_RANK_ID, PENDING } from '../db';
import { examRankId, mailingDetail, occupationDetail, RequestError } from '../validation';

import type { MemberRow, RouteOptions } from './context';

/** What a family changes: the mailing address, a parent's occupation, an exam application. */
export const updateRoutes: FastifyPluginAsync<RouteOptions> = async (api, { sandbox }) => {
  const { db, sql, ok, readBody, memberFor, idParam } = sandbox;

  api.post('/update_mailing_detail/:id', async (request, reply) => {
    const m = memberFor(request, idParam(request));
    const v = mailingDetail(readBody(request));
    db.transaction(() => {
      sql(
        'UPDATE members SET address = ?, city = ?, state = ?, pincode = ? WHERE member_id = ?',
      ).run(v.address, v.city, v.state, v.pincode, m.member_id);
    })();
    return ok(reply);
  });

  for (const parent of ['father', 'mother'] as const) {
    api.post(`/update_${parent}_occupation_detail/:id`, async (request, reply) => {
      const m = memberFor(request, idParam(request));
      const v = occupationDetail(readBody(request), parent);
      db.transaction(() => {
        sql(
          `UPDATE members SET ${parent}_occupation = ?, ${parent}_occupation_address = ?,
           ${parent}_occupation_emailid = ? WHERE member_id = ?`,
        ).run(v.occupation, v.address, v.email, m.member_id);
      })();
      return ok(reply);
    });
  }

  api.post('/apply_for_exam/:id', async (request, reply) => {
    const m = memberFor(request, idParam(request));
    const rankId = examRankId(readBody(request));
    // Re-read inside the transaction: two applications racing must not both pass the limit.
    db.transaction(() => {
      const member = sandbox.memberById(m.member_id) as MemberRow;
      if (member.membership_status === 'EXPIRED') {
        throw new RequestError(409, 'Membership expired: contact your coach');
      }
      const { ranks, pending } = sandbox.rankState(member.member_id);
      if (pending >= 3) throw new RequestError(409, 'Already 3 open applications');
      if (rankId !== member.next_rank_id) throw new RequestError(409, 'Not the next rank');
      if (ranks.some((r) => r.rank_id === rankId))
        throw new RequestError(409, 'Rank already held or applied for');
      sql(
        'INSERT INTO member_ranks (member_id, rank_id, certificate_number, issue_date) VALUES (?, ?, ?, ?)',
      ).run(member.member_id, rankId, '', PENDING);
      sql('UPDATE members SET next_rank_id = ? WHERE member_id = ?').run(
        Math.min(rankId + 1, HIGHEST_RANK_ID),
        member.member_id,
      );
    })();
    return ok(reply);
  });
};
