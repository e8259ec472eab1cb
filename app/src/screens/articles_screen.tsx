import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRoute } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isJsonObject, type JsonObject } from '../api/auth';
import { useGuardianKey } from '../data/app_data';
import { CONTENT_STALE_MS } from '../data/query_client';
import { articlesKey, articlesRead } from '../data/shared_reads';
import { siteRootUrl } from '../api/settings';
import { AppBar } from '../design/app_bar';
import { cardDecoration, useKivoTheme } from '../design/glass';
import { Text } from '../design/text';
import { weekLabel } from '../i18n/week_label';
import { tr, useAppLanguage } from '../language';
import { pushNamed } from '../navigation';
import { ImagePlaceholder, NetworkImage } from '../platform/network_image';
import { ListenButton } from './listen_button';

/* ---------- rules ---------- */

/** The article list of an answer: a copy of "data" when the answer is a success, else empty. */
export function articlesOf(status: number, json: unknown): JsonObject[] {
  if (status !== 200 || !isJsonObject(json) || json.success !== true || !Array.isArray(json.data)) return [];
  // A list holding anything but article objects is unusable as a whole.
  if (!json.data.every(isJsonObject)) return [];
  return [...(json.data as JsonObject[])];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** Picture of a list entry: the site root directly followed by the path without its leading slashes. */
export function listImageAddress(thumbnail: unknown): string {
  return siteRootUrl() + textOf(thumbnail).replace(/^\/+/, '');
}

/** Header picture of the reading view: absolute addresses as they are, others completed with the site root. */
export function _detailImageProvider(address: string): { uri: string } {
  const trimmed = address.trim();
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return { uri: trimmed };
  return { uri: siteRootUrl() + trimmed.replace(/^\/+/, '') };
}

/** The list's preview of an article: its text with every run of whitespace as one space. */
export function articlePreview(text: unknown): string {
  return textOf(text).replace(/\s+/g, ' ');
}

/** The week label of a list entry in the UI language; "Week" when the article names none. */
export function weekLabelOf(article: JsonObject): string {
  const week = article.week;
  if (isJsonObject(week) && typeof week.weekName === 'string') return weekLabel(week.weekName);
  return tr('Week');
}

/** The body's lines: split at line breaks (Windows ones too); a blank text is the single "no content" line. */
export function articleBodyLines(text: string, noContent = 'No article content available.'): string[] {
  if (text.trim() === '') return [noContent];
  return text.replace(/\r\n/g, '\n').split('\n');
}

/** A label of 1 to 31 Latin or Arabic-script characters before a colon, and the rest of the line. */
export const _label = /^([A-Za-z\u0600-\u06FF][A-Za-z\u0600-\u06FF /&+-]{0,30}):\s*(.*)$/;

export type ArticleLine =
  | { kind: 'gap' }
  | { kind: 'heading'; label: string }
  | { kind: 'labelled'; label: string; rest: string }
  | { kind: 'plain'; text: string };

/** How one trimmed body line is shown. */
export function articleLineKind(line: string): ArticleLine {
  if (line === '') return { kind: 'gap' };
  const match = _label.exec(line);
  if (!match) return { kind: 'plain', text: line };
  const label = match[1]!;
  const rest = match[2] ?? '';
  return rest === '' ? { kind: 'heading', label } : { kind: 'labelled', label, rest };
}

/** Whether the screen is the reading view: all three inputs are given as texts. */
export function readingInputsOf(params: unknown): { title: string; image: string; text: string } | null {
  if (!isJsonObject(params)) return null;
  const { title, image, text } = params;
  if (typeof title !== 'string' || typeof image !== 'string' || typeof text !== 'string') return null;
  return { title, image, text };
}

/* ---------- the screen ---------- */

// Nastaliq rises and falls far beyond Latin letters: Urdu lines get more room.
const URDU_TEXT_LINE = 2.0;

/** A line height for text of this size: the Latin one, or the roomier Urdu one. */
function lineHeight(size: number, latin: number, urduUi: boolean): number {
  return Math.round(size * (urduUi ? Math.max(latin, URDU_TEXT_LINE) : latin));
}

/**
 * The parenting articles: the list of all of them, or, when opened with a
 * title, a picture address and a text, the reading view of one.
 */
export function ArticlesScreen() {
  const route = useRoute();
  const reading = readingInputsOf(route.params);
  return reading ? <ArticleReadingView {...reading} /> : <ArticleListView />;
}

/** The article list through the data layer: kept for reading offline, shared with the home tab. */
function useArticles(): { articles: JsonObject[] | null; refresh: () => void } {
  const guardian = useGuardianKey();
  const { code } = useAppLanguage();
  const query = useQuery({
    queryKey: articlesKey(guardian, code === 'en' ? 'en' : 'ur'),
    queryFn: ({ signal }) => articlesRead(signal),
    staleTime: CONTENT_STALE_MS,
    select: (list) => articlesOf(200, { success: true, data: list }),
  });
  // A list that cannot be had shows as an empty one, never as an error.
  const waiting = query.isPending && query.fetchStatus === 'fetching';
  return { articles: query.data ?? (waiting ? null : []), refresh: () => void query.refetch() };
}

function ArticleListView() {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const { articles, refresh } = useArticles();

  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="articles-list-screen">
      <AppBar title={tr('Articles')} />
      {articles === null ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.palette.primary} accessibilityLabel={tr('Loading articles')} />
        </View>
      ) : (
        <FlatList
          data={articles}
          keyExtractor={(item, index) => `${textOf(item.id)}:${index}`}
          alwaysBounceVertical
          contentContainerStyle={[styles.listContent, { paddingBottom: 96 + insets.bottom }]}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={refresh}
              progressViewOffset={40}
              colors={[theme.palette.primary]}
              tintColor={theme.palette.primary}
            />
          }
          ListHeaderComponent={
            articles.length > 0 ? (
              <Text accessibilityRole="header" style={styles.heading}>
                {tr('All Articles')}
              </Text>
            ) : null
          }
          ListEmptyComponent={
            <Text style={[styles.empty, { color: theme.palette.textSecondary }]}>{tr('No articles available.')}</Text>
          }
          renderItem={({ item }) => <ArticleCard article={item} />}
          testID="articles-list"
        />
      )}
      <FAB
        icon="refresh"
        onPress={refresh}
        accessibilityLabel={tr('Refresh')}
        color={theme.palette.onPrimary}
        style={[styles.fab, { backgroundColor: theme.palette.primary, bottom: 16 + insets.bottom }]}
        testID="articles-refresh"
      />
    </View>
  );
}

function ArticleCard({ article }: { article: JsonObject }) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const title = textOf(article.title);
  const image = listImageAddress(article.thumbnail_img);
  const subtitle = `${weekLabelOf(article)} • ${articlePreview(article.article_txt)}`;
  return (
    <Pressable
      onPress={() => pushNamed('/articles', { title, image, text: textOf(article.article_txt) })}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [
        cardDecoration(theme, 16),
        styles.card,
        { opacity: pressed ? 0.85 : 1 },
      ]}
      testID="article-card"
    >
      <NetworkImage
        uri={image}
        style={styles.thumb}
        placeholder={<ImagePlaceholder icon="file-document-outline" iconSize={28} />}
        loadingPlaceholder={<ImagePlaceholder />}
      />
      <View style={styles.cardText}>
        <Text numberOfLines={1} style={[styles.cardTitle, { lineHeight: lineHeight(16, 1.35, urduUi) }]}>
          {title}
        </Text>
        <Text
          numberOfLines={2}
          style={[styles.cardSubtitle, { color: theme.palette.textSecondary, lineHeight: lineHeight(13, 1.4, urduUi) }]}
        >
          {subtitle}
        </Text>
      </View>
      <MaterialCommunityIcons
        name={urduUi ? 'chevron-left' : 'chevron-right'}
        size={22}
        color={theme.palette.textFaint}
      />
    </Pressable>
  );
}

function ArticleReadingView({ title, image, text }: { title: string; image: string; text: string }) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const insets = useSafeAreaInsets();
  const lines = articleBodyLines(text, tr('No article content available.'));
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="article-reading-screen">
      <AppBar title={title} />
      <ScrollView alwaysBounceVertical contentContainerStyle={{ paddingBottom: insets.bottom }} testID="article-body">
        <View
          style={[
            styles.headerShadow,
            {
              backgroundColor: theme.palette.surface,
              shadowColor: theme.palette.shadow,
              shadowOpacity: theme.dark ? 0.45 : 0.15,
            },
          ]}
        >
          <NetworkImage uri={_detailImageProvider(image).uri} style={styles.headerImage} testID="article-header-image" />
        </View>
        <View style={styles.readingText}>
          <Text accessibilityRole="header" style={[styles.readingTitle, { lineHeight: lineHeight(28, 1.2, urduUi) }]}>
            {title}
          </Text>
          <View style={{ height: 12 }} />
          <ListenButton text={`${title}. ${lines.join('\n')}`} subject={title} testID="article-listen" />
          <View style={{ height: 12 }} />
          {lines.map((line, index) => (
            <ArticleLineView key={index} line={line.trim()} />
          ))}
          <View style={{ height: 24 }} />
          <View style={{ height: 100 }} />
        </View>
      </ScrollView>
    </View>
  );
}

/** One body line: a gap, a sub-heading, a paragraph with a bold label, or plain text. */
export function _articleLine(line: string) {
  return <ArticleLineView line={line} />;
}

function ArticleLineView({ line }: { line: string }) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const kind = articleLineKind(line);
  const body = [styles.body, { color: theme.palette.text, lineHeight: lineHeight(16, 1.6, urduUi) }];
  switch (kind.kind) {
    case 'gap':
      return <View style={{ height: 12 }} />;
    case 'heading':
      return (
        <View style={styles.lineBox}>
          <Text accessibilityRole="header" style={[styles.subHeading, { lineHeight: lineHeight(18, 1.3, urduUi) }]}>
            {kind.label}
          </Text>
        </View>
      );
    case 'labelled':
      return (
        <View style={styles.lineBox}>
          <Text style={body}>
            <Text style={[body, styles.bold]}>{`${kind.label}: `}</Text>
            {kind.rest}
          </Text>
        </View>
      );
    case 'plain':
      return (
        <View style={styles.lineBox}>
          <Text style={body}>{kind.text}</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: 16, paddingTop: 8, flexGrow: 1 },
  heading: { fontSize: 22, fontWeight: 'bold', marginBottom: 12, marginTop: 4 },
  empty: { padding: 32, fontSize: 16, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 12,
    minHeight: 84,
    elevation: 3,
  },
  thumb: { width: 60, height: 60, borderRadius: 12 },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 16, fontWeight: '600' },
  cardSubtitle: { fontSize: 13 },
  fab: { position: 'absolute', end: 16 },
  headerShadow: {
    margin: 16,
    borderRadius: 20,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  headerImage: { height: 250, width: '100%', borderRadius: 20 },
  readingText: { paddingHorizontal: 16 },
  readingTitle: { fontSize: 28, fontWeight: 'bold' },
  body: { fontSize: 16 },
  bold: { fontWeight: 'bold' },
  lineBox: { marginBottom: 2 },
  subHeading: { fontSize: 18, fontWeight: 'bold', marginTop: 16, marginBottom: 4 },
});
