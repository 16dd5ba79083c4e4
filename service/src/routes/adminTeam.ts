// The team (owner only, permission `team`): GET lists the members the owner
// granted a role, PUT adds one or changes the entry of a user id. The owner
// is a setting, not an entry: the owner's own user id is refused here, so the
// owner can be neither demoted nor locked out. Nobody is deleted; a member
// leaves by being switched off.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { normaliseUserId, staffMemberProblem, staffMemberTexts, staffRoleLabels, type StaffRole } from '../../../domain/staffAccess';
import { staffWrite } from '../audit';
import { ServiceError } from '../errors';
import { SafeLine } from '../schemas/text';
import { putStaffMember, listStaffMembers } from '../store/staff';

export const teamTexts = {
  ...staffMemberTexts,
  owner: 'المالك يملك كل الصلاحيات دائمًا، ولا تُغيَّر صلاحيته من هنا.',
} as const;

const fieldLabels: Record<string, string> = {
  name: 'اسم الموظف',
  userId: 'معرف المستخدم الموثق',
  role: 'الدور',
  active: 'تفعيل صلاحية الموظف',
};

const MemberBody = Type.Object(
  {
    name: SafeLine({ maxLength: 200 }),
    userId: SafeLine({ maxLength: 400 }),
    role: Type.String({ maxLength: 40 }),
    active: Type.Boolean(),
  },
  { additionalProperties: false },
);

const adminTeamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const config = { permission: 'team' as const, fieldLabels };

  app.get('/admin/team', { config }, async () => listStaffMembers(app.db));

  app.put('/admin/team', { schema: { body: MemberBody }, config, bodyLimit: 2048 }, async (request) => {
    const problem = staffMemberProblem(request.body);
    if (problem) throw new ServiceError(400, problem);
    const name = request.body.name.trim();
    const userId = normaliseUserId(request.body.userId);
    const role = request.body.role as StaffRole;
    if (userId === app.settings.ownerUserId) throw new ServiceError(400, teamTexts.owner);
    const active = request.body.active;
    const member = staffWrite(
      app,
      request,
      { action: `تعديل صلاحية موظف: ${staffRoleLabels[role]}، ${active ? 'نشط' : 'موقوف'}`, reference: userId },
      () => putStaffMember(app.db, { userId, name, role, active }, app.now()),
    );
    return { ok: true as const, member };
  });
};

export default adminTeamRoutes;
