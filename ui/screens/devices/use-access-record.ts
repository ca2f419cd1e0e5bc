import { computed, reactive, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import { mapState, raiseErrorMessage, toast, useServices } from '../../shell/kit';
import { formatRecordsList, type ConnectionRecord, type ShownRecord } from './connection-time';
import { replyMessage } from './use-device-list';

export const RECORD_PAGE_SIZE = 50;
/** The history covers the last 30 days. */
export const RECORD_DAYS = -30;
/** The next page is asked for once the end of the list is this close. */
export const RECORD_END_GAP_PX = 10;
export const SCROLL_SETTLE_MS = 150;
/** The title keeps its count while the closing dialog shrinks away. */
export const CLOSE_RESET_MS = 300;

export interface AccessRecordProps {
  show: boolean;
  deviceNo: unknown;
  deviceType: unknown;
}

/**
 * `AccessRecord`: this computer's connections of the last 30 days, 50 a page, the next page when the
 * list is scrolled to its end. Each opening starts again at page 1; a reply to an earlier opening is
 * dropped.
 */
export function useAccessRecord(props: AccessRecordProps) {
  const { api } = useServices();
  const { t } = useI18n();
  const { userInfo } = mapState('userInfo');
  const state = reactive({
    recordTotalNum: 0 as unknown,
    recordCurrentPage: 1,
    originRecords: [] as ConnectionRecord[],
    loading: false,
    isMaxPage: false,
  });
  let opening = 0;
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  let closeTimer: ReturnType<typeof setTimeout> | undefined;
  const translate = (key: string, values: number[]) => t(key, values);

  function loadConnRecords(page: number): void {
    if (!props.deviceNo) return;
    const asked = opening;
    state.loading = true;
    const current = () => asked === opening;
    api
      .getConnRecordsOFPC({
        day: RECORD_DAYS,
        deviceNo: props.deviceNo,
        currentPage: page,
        pageSize: RECORD_PAGE_SIZE,
        deviceType: props.deviceType,
        openId: userInfo.value?.openId || null,
      })
      .then(
        (data) => {
          if (!current()) return;
          state.loading = false;
          if (!data) return;
          const received = Array.isArray(data.records) ? (data.records as ConnectionRecord[]) : [];
          state.recordTotalNum = data.totalNum;
          state.originRecords.push(...received);
          state.recordCurrentPage = page;
          state.isMaxPage = data.totalPage <= page;
        },
        (failure: unknown) => {
          if (!current()) return;
          state.loading = false;
          const msg = replyMessage(failure);
          if (msg) raiseErrorMessage({ errorMsg: msg, code: 999 });
          else toast({ message: t('devices.DataUpdateFailed'), type: 'error' });
        },
      );
  }

  function recordsChange(show: boolean): void {
    state.recordCurrentPage = 1;
    opening += 1;
    if (show) {
      // A close just before must not reset this opening later: what it would reset is reset now.
      clearTimeout(closeTimer);
      state.loading = false;
      state.recordTotalNum = 0;
      document.body.classList.add('dialog-open');
      loadConnRecords(1);
      return;
    }
    document.body.classList.remove('dialog-open');
    state.originRecords = [];
    state.isMaxPage = false;
    clearTimeout(closeTimer);
    closeTimer = setTimeout(() => {
      state.loading = false;
      state.recordTotalNum = 0;
    }, CLOSE_RESET_MS);
  }

  function onScroll(event: Event): void {
    if (!props.show) return;
    const list = event.currentTarget as HTMLElement;
    clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      const gap = list.scrollHeight - (list.scrollTop || 0) - list.clientHeight;
      if (gap < RECORD_END_GAP_PX && !state.loading && !state.isMaxPage) {
        loadConnRecords(state.recordCurrentPage + 1);
      }
    }, SCROLL_SETTLE_MS);
  }

  watch(() => props.show, recordsChange);
  // Made while open (the device area came back with the network): the opening starts now.
  if (props.show) recordsChange(true);
  // The rows as shown, written again in the new language when the language changes.
  const records = computed<ShownRecord[]>(() => formatRecordsList(state.originRecords, translate));

  /** When the device area goes (offline), nothing of an opening is left running. */
  function dispose(): void {
    clearTimeout(scrollTimer);
    clearTimeout(closeTimer);
    opening += 1;
    if (props.show) document.body.classList.remove('dialog-open');
  }

  return { state, records, onScroll, dispose };
}
