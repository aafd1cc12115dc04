import { addReport } from '@/api/chatApi';
import { sendVerifyCode } from '@/api/customerApi';
import { SessionExpiredError } from '@/api/errors';
import { PNG_BYTES } from '@/testing/pictures';
import { withStandInService } from '@/testing/standInService';

const FIRST = '13800000031';
const SECOND = '13800000032';

const stand = withStandInService();

/** Signs `FIRST` in with a report of theirs loaded: customer, health summary and report list. */
async function firstCustomerLoaded() {
  await stand.service.seed({ phone: FIRST, name: '甲先生', signIn: false });
  const { services } = await stand.signIn(FIRST);
  await addReport({ bytes: PNG_BYTES, name: 'report.png' });
  const { userData } = services;
  await userData.loadCustomer();
  await userData.refreshHealthSummary();
  await userData.loadReports();
  expect(userData.customer?.name).toBe('甲先生');
  expect(userData.reports).toHaveLength(1);
  expect(userData.healthSummary).toBeDefined();
  return services;
}

describe("the session's data goes with the session", () => {
  it("a logout and another customer's login never show the first customer's data", async () => {
    const { userData } = await firstCustomerLoaded();
    const seen: (string | undefined)[] = [];
    const firstReports = userData.reports.map((entry) => entry.report.id);

    await userData.logout();
    expect(userData.customer).toBeUndefined();
    expect(userData.healthSummary).toBeUndefined();
    expect(userData.reports).toEqual([]);

    await sendVerifyCode(SECOND);
    const code = await stand.service.verifyCode(SECOND);
    const login = userData.loginByPhone(SECOND, code);
    seen.push(userData.customer?.phone);
    await login;
    seen.push(userData.customer?.phone);
    const reports = userData.loadReports();
    // While the second customer's list loads, the first one's is not shown.
    expect(userData.reports).toEqual([]);
    await reports;
    expect(seen).toEqual([undefined, SECOND]);
    expect(userData.reports.filter((entry) => firstReports.includes(entry.report.id))).toEqual([]);
  });

  it('an expired session clears the data as a logout does', async () => {
    const { userData } = await firstCustomerLoaded();
    await stand.service.reset();
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(userData.loadCustomer()).rejects.toBeInstanceOf(SessionExpiredError);
    consoleLog.mockRestore();
    expect(userData.customer).toBeUndefined();
    expect(userData.healthSummary).toBeUndefined();
    expect(userData.reports).toEqual([]);
  });

  it('a load that was under way when the session ended stores nothing of it', async () => {
    const { userData, store } = await firstCustomerLoaded();
    const reports = userData.loadReports();
    const customer = userData.loadCustomer();
    await store.setToken(undefined);
    await Promise.allSettled([reports, customer]);
    expect(userData.reports).toEqual([]);
    expect(userData.customer).toBeUndefined();
  });
});
