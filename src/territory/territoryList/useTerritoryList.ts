// The territory list's state: the stored territories as a live read, the cards under the chosen filter, the
// refresh from the server with its turning icon, and the loading box.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { Database } from '#/data/database';
import { useLiveQuery } from '#/data/useLiveQuery';
import { reachability } from '#/platform/netinfo/netinfo';
import { showToast } from '#/platform/toast';

import { failureText, lostRequestsNotice } from '../feedback';
import type { TerritoryFilterKey } from '../territoryCodes';
import type { TerritoryRow } from '../territoryQueries';
import { fetchRequestedTerritory as fetchTerritories, territoryList } from './territoryListActions';
import { readTerritories } from './territoryListQueries';

const TURN_MS = 500;

// What the cards show: the filter they were built with, and whether a refresh has built them yet.
type ShownList = { filter: TerritoryFilterKey; built: boolean };
// The loading box: shown while the territories are fetched, and after a fetch until they have been read again.
type Loading = 'none' | 'fetching' | 'reading';

/**
 * The stored territories; none when they cannot be read. `reread` starts the reads afresh and `loading` stays
 * true until that read has ended, so a screen can wait for a read that follows a write of its own.
 */
function useStoredTerritories(): { territories: TerritoryRow[] | undefined; loading: boolean; reread: () => void } {
  const [turn, setTurn] = useState(0);
  // A new read function is what starts the reads afresh: it carries the turn it belongs to.
  const read = useCallback(
    async (db: Database) => {
      try {
        return { turn, territories: await readTerritories(db) };
      } catch (error) {
        console.warn('territory list not built', { error: String(error) });
        return { turn, territories: [] };
      }
    },
    [turn],
  );
  const live = useLiveQuery(read);
  const reread = useCallback(() => setTurn((t) => t + 1), []);
  return { territories: live.value?.territories, loading: live.loading, reread };
}

/** The sync icon's turn while a refresh runs. */
function useTurningIcon() {
  const turn = useMemo(() => new Animated.Value(0), []);
  const turning = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const startTurning = useCallback(() => {
    turning.current?.stop();
    turn.setValue(0);
    turning.current = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    turning.current.start();
  }, [turn]);
  const stopTurning = useCallback(() => {
    turning.current?.stop();
    turning.current = undefined;
    turn.setValue(0);
  }, [turn]);
  const spin = useMemo(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [turn]);
  return { spin, startTurning, stopTurning };
}

export function useTerritoryList() {
  const { territories, loading: reading, reread } = useStoredTerritories();
  const [shownList, setShownList] = useState<ShownList>({ filter: 'all', built: false });
  const [visibleId, setVisibleId] = useState(0);
  const [loading, setLoading] = useState<Loading>('none');
  // The filter the next rebuild applies; the cards shown carry the one they were built with.
  const filterBy = useRef<TerritoryFilterKey>('all');
  const refreshing = useRef(false);
  const { spin, startTurning, stopTurning } = useTurningIcon();

  const list = useMemo(() => territoryList(territories ?? [], shownList.filter), [territories, shownList.filter]);
  const visible = loading === 'fetching' || (loading === 'reading' && reading);

  const endRefresh = useCallback(() => {
    refreshing.current = false;
    stopTurning();
  }, [stopTurning]);

  /** `getTerritoryData`: the stored cards, under the filter last chosen. */
  const getTerritoryData = useCallback(() => setShownList({ filter: filterBy.current, built: true }), []);

  /** `fetchRequestedTerritory`: the territories from the server, then the cards. One refresh at a time. */
  const fetchRequestedTerritory = useCallback(
    async (online: boolean) => {
      if (refreshing.current) return;
      refreshing.current = true;
      startTurning();
      if (online) setLoading('fetching');
      const fetched = await fetchTerritories(online);
      if ('error' in fetched) {
        showToast(failureText(fetched.error));
        setLoading('none');
        endRefresh();
        return;
      }
      if (fetched.kind === 'expired') return endRefresh();
      if (fetched.kind === 'offline') setLoading('none');
      else {
        // One notice for all of them: a toast shows only the last one it was given.
        if (fetched.lost.length > 0) showToast(lostRequestsNotice(fetched.lost));
        // The cards show once a read that follows the stored reply has ended.
        reread();
        setLoading('reading');
      }
      getTerritoryData();
      endRefresh();
    },
    [endRefresh, getTerritoryData, reread, startTurning],
  );
  const refresh = useCallback(() => void reachability.isConnected().then(fetchRequestedTerritory), [fetchRequestedTerritory]);

  /** `filterTeamByRequestStatus`: offline, the filter is only recorded for the next rebuild. */
  const filterTeamByRequestStatus = async (key: TerritoryFilterKey) => {
    filterBy.current = key;
    if (await reachability.isConnected()) getTerritoryData();
  };

  // A card opened or closed: the cards built again, under the filter last chosen.
  const toggleTeam = (territoryId: number) => {
    setVisibleId((open) => (open === territoryId ? 0 : territoryId));
    getTerritoryData();
  };

  return {
    list,
    /** whether a refresh has built the cards and the territories have been read */
    shown: shownList.built && territories !== undefined,
    /** the loading box and line */
    loadingShown: visible,
    visibleId,
    spin,
    stopTurning,
    refresh,
    filterTeamByRequestStatus,
    toggleTeam,
  };
}
