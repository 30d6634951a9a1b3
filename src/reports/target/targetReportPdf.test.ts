import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newTargetReportState } from './targetReport';
import { downloadReport, targetReportHtml } from './targetReportPdf';
import { overviewTable } from './targetTables';

const mockToast = jest.fn();
const mockStoreError = jest.fn();
jest.mock('#/platform/toast', () => ({ showToast: (...args: unknown[]) => mockToast(...args) }));
jest.mock('#/services/errorReport', () => ({
  ...jest.requireActual('#/services/errorReport'),
  StoreError: (...args: unknown[]) => mockStoreError(...args),
}));

// The print service and the share sheet are native modules that cannot run here; stand-ins take their place.
// The printed "PDF" holds the document's text, and the app's folders are real folders under a temporary one.
let mockStorage = '';
const mockPrint: jest.Mock<Promise<{ uri: string; numberOfPages: number }>, [{ html: string }]> = jest.fn(
  async ({ html }: { html: string }) => {
    const uri: string = `file://${join(mockStorage, 'cache', `print-${mockPrint.mock.calls.length}.pdf`)}`;
    writeFileSync(uri.slice('file://'.length), html);
    return { uri, numberOfPages: 1 };
  },
);
const mockShare = jest.fn(async (_uri: string, _options?: object) => undefined);
const mockShareAvailable = jest.fn(async () => true);
jest.mock('expo-print', () => ({ printToFileAsync: (options: { html: string }) => mockPrint(options) }));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: () => mockShareAvailable(),
  shareAsync: (uri: string, options?: object) => mockShare(uri, options),
}));
jest.mock('expo-file-system', () => {
  const { existsSync: exists, mkdirSync: mkdir, renameSync: rename } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { join: joinPath } = jest.requireActual<typeof import('node:path')>('node:path');
  const pathOf = (parts: (string | { uri: string })[]) =>
    joinPath(...parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/^file:\/\//, '')));
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = `file://${pathOf(parts)}`;
    }
    get exists() {
      return exists(this.uri.slice(7));
    }
    create(options: { intermediates?: boolean }) {
      mkdir(this.uri.slice(7), { recursive: options.intermediates === true });
    }
  }
  class File extends Directory {
    async move(destination: File, options: { overwrite?: boolean }) {
      if (destination.exists && !options.overwrite) throw new Error('destination exists');
      rename(this.uri.slice(7), destination.uri.slice(7));
    }
  }
  return {
    Directory,
    File,
    Paths: {
      get document() {
        return new Directory(mockStorage, 'document');
      },
      get cache() {
        return new Directory(mockStorage, 'cache');
      },
    },
  };
});

beforeEach(() => {
  mockToast.mockClear();
  mockPrint.mockClear();
  mockStoreError.mockClear();
  mockStorage = mkdtempSync(join(tmpdir(), 'pdf-'));
  mkdirSync(join(mockStorage, 'cache'));
  mkdirSync(join(mockStorage, 'document'));
});
afterEach(() => rmSync(mockStorage, { recursive: true, force: true }));

function openReport() {
  const state = newTargetReportState('http://127.0.0.1:8090/static/logo.png');
  state.selectedTimePeriod = 'March 2025';
  state.selectedTeam = '21';
  state.sts_publish_report_list = [{ publish_id: 1, team_id: 21, teamName: 'North <b>West</b>', target_setting_period: 'March 2025' }];
  state.selectedUser = { full_name: '<img src=x onerror=alert(1)>', quorbin_username: 'anna.berg' };
  return state;
}

it('writes the report fields into the document as text, never as markup', () => {
  const html = targetReportHtml(openReport(), overviewTable(openReport()));
  expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  expect(html).not.toContain('<img src=x');
  expect(html).toContain('Team: North &lt;b&gt;West&lt;/b&gt;');
  expect(html).toContain('<th>Product/Component</th><th>Baseline</th><th>Target</th><th>Growth %</th>');
  expect(html).toContain('Report to: N/A');
});

it('loads nothing from a public network and keeps a logo address that is no web address out', () => {
  const state = openReport();
  state.companyLogo = 'javascript:alert(1)';
  const html = targetReportHtml(state, overviewTable(state));
  expect(html).not.toMatch(/src="(?!data:image)(?!http:\/\/127)/);
  expect(html).not.toContain('javascript:');
});

describe('the export on Android', () => {
  it('prints the document, moves the file into the documents folder as target_report.pdf and offers it to share', async () => {
    await downloadReport(openReport(), overviewTable(openReport()), { setLoading: () => undefined });
    expect(mockPrint).toHaveBeenCalledTimes(1);
    expect(mockPrint.mock.calls[0]?.[0].html).toContain('<h1>TARGET REPORT</h1>');
    const target = join(mockStorage, 'document', 'target_report.pdf');
    expect(readFileSync(target, 'utf8')).toContain('Team: North &lt;b&gt;West&lt;/b&gt;');
    expect(readdirSync(join(mockStorage, 'cache'))).toEqual([]);
    expect(mockShare).toHaveBeenCalledWith(`file://${target}`, expect.objectContaining({ mimeType: 'application/pdf' }));
    expect(mockToast).not.toHaveBeenCalled();
  });

  it('a second export replaces the first file', async () => {
    await downloadReport(openReport(), overviewTable(openReport()), { setLoading: () => undefined });
    const state = openReport();
    state.selectedTimePeriod = 'April 2025';
    await downloadReport(state, overviewTable(state), { setLoading: () => undefined });
    expect(readdirSync(join(mockStorage, 'document'))).toEqual(['target_report.pdf']);
    expect(readFileSync(join(mockStorage, 'document', 'target_report.pdf'), 'utf8')).toContain('April 2025');
    expect(mockToast).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    [
      'a share sheet that fails',
      () => mockShare.mockRejectedValueOnce(new Error('no activity')),
      'The report was saved on the phone but could not be shared.',
    ],
    [
      'a phone that cannot share',
      () => mockShareAvailable.mockResolvedValueOnce(false),
      'The report was saved on the phone, but this phone cannot share it.',
    ],
  ])('%s leaves the file written and says so', async (_, given, notice) => {
    given();
    await downloadReport(openReport(), overviewTable(openReport()), { setLoading: () => undefined });
    expect(existsSync(join(mockStorage, 'document', 'target_report.pdf'))).toBe(true);
    expect(mockToast.mock.calls).toEqual([[notice]]);
  });

  it('a second press while the first export is still open prints nothing and says so', async () => {
    let closeSheet = () => undefined as void;
    mockShare.mockImplementationOnce(() => new Promise<undefined>((resolve) => (closeSheet = () => resolve(undefined))));
    const first = downloadReport(openReport(), overviewTable(openReport()), { setLoading: () => undefined });
    await new Promise((r) => setTimeout(r, 20));
    await downloadReport(openReport(), overviewTable(openReport()), { setLoading: () => undefined });
    expect(mockToast.mock.calls).toEqual([['The report is already being exported.']]);
    expect(mockPrint).toHaveBeenCalledTimes(1);
    closeSheet();
    await first;
    // Once the first has ended, the next export runs.
    await downloadReport(openReport(), overviewTable(openReport()), { setLoading: () => undefined });
    expect(mockPrint).toHaveBeenCalledTimes(2);
  });

  it('a conversion that fails shows the #1107 message and files an error report', async () => {
    const loading: boolean[] = [];
    mockPrint.mockRejectedValueOnce(Object.assign(new Error('print service unavailable'), { name: 'PrintError' }));
    await downloadReport(openReport(), overviewTable(openReport()), { setLoading: (on) => loading.push(on) });
    expect(mockToast).toHaveBeenCalledWith('#1107-Error downloading report');
    expect(mockStoreError).toHaveBeenCalledWith(
      expect.objectContaining({ error: '-Web-PrintError:print service unavailable', method_name: 'downloadReport', log: 'FC@11.10' }),
    );
    expect(loading).toEqual([false]);
    expect(existsSync(join(mockStorage, 'document', 'target_report.pdf'))).toBe(false);
  });
});
