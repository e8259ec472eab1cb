/*
 * Lists the games from a cached query and opens the player for the one pressed, handing over the
 * loaded list along with it. When the route carries a game's record, that record adds a picture
 * and title above the list and highlights its card; it has no effect on what is loaded. Data runs
 * from useBrainGames through the screen to GameCard, which keeps no state of its own and reports
 * presses back through onPress.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRoute } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isJsonObject } from '../../api/auth';
import { useGuardianKey } from '../../data/app_data';
import { CONTENT_STALE_MS } from '../../data/query_client';
import { brainGamesKey, brainGamesRead } from '../../data/shared_reads';
import { AppBar } from '../../design/app_bar';
import { argb, cardDecoration, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, useAppLanguage } from '../../language';
import type { GameRecord } from '../../models/brain_game';
import { pushNamed } from '../../navigation';
import { ImagePlaceholder, NetworkImage } from '../../platform/network_image';
import { lineHeight } from './typography';
import { asText, gameImageUrl, gameRecordsOf, isHighlighted, playerArgsForGame } from './rules';
import { Spinner } from '../../platform/spinner';

/**
 * Used only as a thin tint behind the highlighted card, never at full strength, unlike the green
 * of the play icon.
 */
const HIGHLIGHT = argb(0xff1234a0);
const PLAY_GREEN = argb(0xff22b573);

/** The games through the data layer: kept for offline use, shared with the home tab. */
function useBrainGames() {
  // The guardian goes into the query key, so cached games are looked up per guardian.
  const guardian = useGuardianKey();
  // Any language other than English uses the 'ur' key. The choice is part of the key, so changing
  // the language moves to another cache entry rather than relabelling the same one.
  const { code } = useAppLanguage();
  const query = useQuery({
    queryKey: brainGamesKey(guardian, code === 'en' ? 'en' : 'ur'),
    // The signal lets the query library cancel a read whose result is no longer needed.
    queryFn: ({ signal }) => brainGamesRead(signal),
    staleTime: CONTENT_STALE_MS,
    // Runs on the list after it is cached and leaves the cached copy as it was read. gameRecordsOf
    // expects a status and a whole answer, so the bare list is wrapped as a successful one; a list
    // it turns down becomes an empty one.
    select: (list) => gameRecordsOf(200, { success: true, data: list }) ?? [],
  });
  // A query can be pending without fetching, for instance when it is paused offline. Testing both
  // means the spinner shows only while a first read is really running; otherwise the screen falls
  // back to an empty list. A later refresh has data already, so it sets `refreshing` and leaves
  // the list in place.
  return {
    games: query.data ?? [],
    loading: query.isPending && query.fetchStatus === 'fetching',
    refreshing: query.isRefetching,
    // The promise is dropped on purpose: refetch reports a failure through the query's state
    // rather than by rejecting, and games loaded earlier stay on show.
    refresh: () => void query.refetch(),
  };
}

/**
 * All brain games, stories and rhymes. Opened with one game's record, that
 * game is shown above the list and its card is highlighted.
 */
export function BrainGamesScreen() {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const { urduUi } = useAppLanguage();
  const route = useRoute();
  const { games, loading, refreshing, refresh } = useBrainGames();
  // The selected game: the route's argument map, when there is one.
  const selected = useMemo(() => (isJsonObject(route.params) ? route.params : null), [route.params]);

  // Empty when no game was passed or when its record has no picture. In the second case the whole
  // header is left out, title included, but the matching card can still be highlighted.
  const selectedPicture = selected ? asText(selected.thumbnail_img) : '';

  // The selected game stands outside the list, so it stays put while the cards scroll, and it is
  // held back together with them during the first load. The item's index is part of its key
  // because two games may share a title and a picture. An empty result still mounts the list,
  // which keeps pull-to-refresh within reach.
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="brain-games-screen">
      <AppBar title={tr('Brain Games')} />
      {loading ? (
        <View style={styles.centre}>
          <Spinner size="large" color={theme.palette.primary} accessibilityLabel={tr('Loading brain games')} />
        </View>
      ) : (
        <>
          {selected && selectedPicture !== '' ? (
            <View testID="selected-game">
              <NetworkImage
                uri={gameImageUrl(selectedPicture)}
                style={styles.headerImage}
                loadingPlaceholder={<ImagePlaceholder busy />}
                placeholder={<ImagePlaceholder icon="image-off-outline" iconSize={50} />}
                testID="selected-game-image"
              />
              <Text accessibilityRole="header" style={[styles.selectedTitle, { lineHeight: lineHeight(24, 1.3, urduUi) }]}>
                {asText(selected.title)}
              </Text>
            </View>
          ) : null}
          <FlatList
            data={games}
            keyExtractor={(item, index) => `${item.title}:${item.thumbnail_img}:${index}`}
            contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={refresh}
                colors={[theme.palette.primary]}
                tintColor={theme.palette.primary}
              />
            }
            renderItem={({ item }) => (
              <GameCard
                game={item}
                highlighted={isHighlighted(selected, item)}
                onPress={() => pushNamed('/myplayer', playerArgsForGame(item, games))}
              />
            )}
            testID="brain-games-list"
          />
        </>
      )}
    </View>
  );
}

function GameCard({ game, highlighted, onPress }: { game: GameRecord; highlighted: boolean; onPress: () => void }) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  // The tint is stronger in the dark theme, 0.35 against 0.1, so that it still stands out there.
  // It is placed after cardDecoration in the style array, where the later background wins.
  const background = highlighted ? withAlpha(HIGHLIGHT, theme.dark ? 0.35 : 0.1) : theme.palette.card;
  // The highlight is also given as the selected state, so it does not rest on colour alone. A game
  // without a subtitle is announced by its title only, with no trailing comma, and gets no empty
  // second line.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={game.subtitle ? `${game.title}, ${game.subtitle}` : game.title}
      accessibilityState={{ selected: highlighted }}
      style={({ pressed }) => [
        cardDecoration(theme, 16),
        styles.card,
        { backgroundColor: background, opacity: pressed ? 0.85 : 1 },
      ]}
      testID={highlighted ? 'game-card-highlighted' : 'game-card'}
    >
      <NetworkImage
        uri={gameImageUrl(game.thumbnail_img)}
        style={styles.thumb}
        placeholder={<ImagePlaceholder icon="play-outline" iconSize={32} />}
        loadingPlaceholder={<ImagePlaceholder />}
      />
      <View style={styles.cardText}>
        <Text numberOfLines={2} style={[styles.cardTitle, { lineHeight: lineHeight(18, 1.3, urduUi) }]}>
          {game.title}
        </Text>
        {game.subtitle !== '' ? (
          <Text
            numberOfLines={2}
            style={[styles.cardSubtitle, { color: theme.palette.textSecondary, lineHeight: lineHeight(14, 1.35, urduUi) }]}
          >
            {game.subtitle}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons name="play-circle" size={32} color={PLAY_GREEN} />
    </Pressable>
  );
}

/**
 * The list's bottom padding is overridden where it is used, as 16 plus the safe-area inset: an
 * inset of 34 gives 50, which keeps the last card clear of the system bar. Line heights are
 * missing here because they depend on the UI language and are worked out during rendering.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerImage: { width: '100%', height: 200, borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  selectedTitle: { fontSize: 24, fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 12 },
  list: { padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 16,
    elevation: 4,
  },
  thumb: { width: 80, height: 80, borderRadius: 12 },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 18, fontWeight: 'bold' },
  cardSubtitle: { fontSize: 14 },
});
