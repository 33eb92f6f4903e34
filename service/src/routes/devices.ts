/*
 * Connects a device to a child's profile and answers 201 with the device and the token it will
 * present. The body is checked first, then the profile is looked up in the caller's family and
 * must have the child role; the store writes nothing until all of that has passed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth.js';
import { schemas } from '../schemas.js';
import { badRequest, notFound } from '../errors.js';
import type { DeviceKind, Platform } from '../store/index.js';
import { requiredText } from '../validate.js';
import type { RouteContext } from './context.js';

// Without a wallet kind the device spends from the wallet that its platform suggests.
const DEFAULT_WALLET: Record<Platform, DeviceKind> = {
  android: 'tablet',
  windows: 'pc',
  ios: 'phone',
};

export function deviceRoutes(app: FastifyInstance, { store, now }: RouteContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post(
    '/api/v1/devices',
    { schema: schemas.registerDevice, config: { access: 'approve' } },
    async (request, reply) => {
      const at = now();
      const caller = callerOf(request);
      const { body } = request;
      const { profile_id: profileId, platform } = body;
      if (profileId === '') throw badRequest('기기를 연결할 아이를 골라 주세요');
      // A wallet kind that was sent wins over the platform: 'windows' alone gives 'pc', 'windows'
      // with 'phone' gives 'phone'.
      const walletDevice = body.wallet_device ?? DEFAULT_WALLET[platform];
      const label = requiredText(body.label, {
        missing: '기기 이름을 입력해 주세요',
        max: 40,
        label: '기기 이름',
      });
      const profile = store.family.profile(caller.familyId, profileId);
      if (!profile) throw notFound('아이 프로필을 찾을 수 없어요');
      // Checked on the stored role, since the request only names an id and a guardian's profile
      // has one too.
      if (profile.role !== 'child') throw badRequest('기기는 아이 프로필에만 연결할 수 있어요');

      const { device, token } = store.devices.register(
        caller.familyId,
        { profileId: profile.id, platform, walletDevice, label },
        at,
      );
      return reply.code(201).send({ device, device_token: token });
    },
  );
}
