// The team (owner only, permission `team`): GET lists the members the owner
// granted a role, PUT adds one or changes the entry of a user id. The owner
// is a setting, not an entry: the owner's own user id is refused here, so the
// owner can be neither demoted nor locked out. Nobody is deleted; a member
// leaves by being switched off.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isStaffAddress, isStaffRole, normaliseUserId, staffRoleLabels } from '../../../domain/staffAccess';
import { staffWrite } from '../audit';
import { ServiceError } from '../errors';
import { SafeLine } from '../schemas/text';
import { putStaffMember, listStaffMembers } from '../store/staff';

export const teamTexts = {
  name: 'اكتب اسم الموظف (حتى 80 حرفًا).',
  userId: 'اكتب معرّف المستخدم الموثق كما يظهر للموظف بعد تسجيل دخوله، وهو بريده الإلكتروني.',
  role: 'اختر دورًا من الأدوار المتاحة.',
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

/** Characters as a person counts them, not UTF-16 units. */
const characters = (text: string) => [...text].length;

const adminTeamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const config = { permission: 'team' as const, fieldLabels };

  app.get('/admin/team', { config }, async () => listStaffMembers(app.db));

  app.put('/admin/team', { schema: { body: MemberBody }, config, bodyLimit: 2048 }, async (request) => {
    const name = request.body.name.trim();
    if (characters(name) < 1 || characters(name) > 80) throw new ServiceError(400, teamTexts.name);
    const userId = normaliseUserId(request.body.userId);
    if (!isStaffAddress(userId)) throw new ServiceError(400, teamTexts.userId);
    const role = request.body.role;
    if (!isStaffRole(role)) throw new ServiceError(400, teamTexts.role);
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
