import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Heart, MessageCircle, Send } from 'lucide-react-native';
import { Avatar, AvatarImage, ImageViewer } from '@/components';
import { ScreenHeader } from '@/components/screen-header';
import { RefreshBar } from '@/components/refresh-bar';
import type { Comment } from '@/server';
import { useAuth } from '@/session';
import { CommentInput } from './components/comment-input';
import { authorPicture } from './components/feed-post-card';
import { ImageCarousel } from './components/image-carousel';
import { countOf, detailsAuthorName, relativePhrase } from './format';
import { usePostDetails } from './use-post-details';

export const COMMENT_INPUT_MAX = 500;

function CommentItem({ comment }: { comment: Comment }) {
  return (
    <View style={styles.comment}>
      <Avatar style={styles.commentAvatar}>
        <AvatarImage source={{ uri: authorPicture(comment.user?.photo) }} />
      </Avatar>
      <View style={styles.commentBox}>
        <Text style={styles.commentAuthor}>{detailsAuthorName(comment.user)}</Text>
        <Text style={styles.commentTime}>{relativePhrase(comment.created_at)}</Text>
        <Text style={styles.commentText}>{comment.comment}</Text>
      </View>
    </View>
  );
}

export default function PostDetailsScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = String((Array.isArray(params.id) ? params.id[0] : params.id) ?? '');
  const { token } = useAuth();
  const page = useRef<ScrollView>(null);
  const scrollToEnd = useCallback(() => page.current?.scrollToEnd({ animated: true }), []);
  const { post, loading, refreshing, liked, text, setText, sending, refresh, like, send } = usePostDetails(id, token, scrollToEnd);
  const [pictureIndex, setPictureIndex] = useState(0);
  const [viewerStart, setViewerStart] = useState<number | null>(null);

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color="#7c3aed" testID="post-loading" />
      </View>
    );
  }
  if (!post) {
    return (
      <View style={styles.centre}>
        <Text style={styles.notFound}>Post not found</Text>
      </View>
    );
  }

  const images = Array.isArray(post.images) ? post.images : [];
  const comments = Array.isArray(post.comments) ? post.comments : [];
  const username = typeof post.user?.username === 'string' ? post.user.username : '';
  const canSend = !sending && text.trim() !== '';
  const openPicture = (index: number) => {
    setPictureIndex(index);
    setViewerStart(index);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <StatusBar style="dark" />
      <ScreenHeader title="Post Details" centered />
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView
          ref={page}
          testID="post-page"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={['#7c3aed']} />}
          contentContainerStyle={styles.page}
          keyboardShouldPersistTaps="handled"
        >
          <RefreshBar refreshing={refreshing} onRefresh={refresh} label="Refresh the post" />
          <View style={styles.authorRow}>
            <Avatar style={styles.avatar}>
              <AvatarImage source={{ uri: authorPicture(post.user?.photo) }} />
            </Avatar>
            <View style={styles.authorText}>
              <Text style={styles.author}>{detailsAuthorName(post.user)}</Text>
              <Text style={styles.subtle}>
                {username ? `@${username} • ` : ''}
                {relativePhrase(post.created_at)}
              </Text>
            </View>
          </View>
          {typeof post.content === 'string' && post.content !== '' ? <Text style={styles.content}>{post.content}</Text> : null}
          {images.length > 0 ? <ImageCarousel images={images} onImagePress={openPicture} current={pictureIndex} /> : null}
          <View style={styles.counts}>
            <Pressable onPress={() => void like()} accessibilityRole="button" accessibilityLabel="Like" testID="like-button" hitSlop={8} style={styles.count}>
              <View testID={liked ? 'heart-liked' : 'heart-not-liked'}>
                <Heart size={24} color={liked ? '#7c3aed' : '#94a3b8'} fill={liked ? '#7c3aed' : 'none'} />
              </View>
              <Text style={styles.countText} testID="like-count">
                {countOf(post.like_count)}
              </Text>
            </Pressable>
            <View style={styles.count}>
              <MessageCircle size={22} color="#94a3b8" />
              <Text style={styles.countText} testID="comment-count">
                {countOf(post.comment_count)}
              </Text>
            </View>
          </View>
          <Text style={styles.heading}>Comments</Text>
          {comments.length === 0 ? (
            <Text style={styles.noComments}>No comments yet</Text>
          ) : (
            comments.map((comment, index) => <CommentItem key={comment?.id != null ? String(comment.id) : `comment-${index}`} comment={comment} />)
          )}
        </ScrollView>
        <CommentInput
          value={text}
          onChangeText={setText}
          canSend={canSend}
          onSend={() => void send()}
          sendLabel="Send comment"
          maxLength={COMMENT_INPUT_MAX}
          style={styles.inputBar}
          buttonStyle={styles.send}
          disabledStyle={styles.sendDisabled}
        >
          {sending ? <ActivityIndicator size="small" color="white" /> : <Send size={18} color="white" />}
        </CommentInput>
      </KeyboardAvoidingView>
      <ImageViewer
        images={images.map((picture) => picture?.image ?? '')}
        initialIndex={viewerStart ?? 0}
        visible={viewerStart !== null}
        onIndexChange={setPictureIndex}
        onClose={() => setViewerStart(null)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  notFound: { fontFamily: 'poppins-regular', fontSize: 16, color: '#94a3b8' },
  page: { paddingBottom: 24 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  avatar: { width: 48, height: 48 },
  authorText: { flex: 1 },
  author: { fontFamily: 'poppins-semibold', fontSize: 16, color: '#0f172a' },
  subtle: { fontFamily: 'poppins-regular', fontSize: 13, color: '#64748b' },
  content: { paddingHorizontal: 16, paddingBottom: 12, fontFamily: 'poppins-regular', fontSize: 15, lineHeight: 23, color: '#1e293b' },
  counts: { flexDirection: 'row', gap: 24, paddingHorizontal: 16, paddingVertical: 12 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  countText: { fontFamily: 'poppins-regular', fontSize: 15, color: '#334155' },
  heading: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4, fontFamily: 'poppins-semibold', fontSize: 16, color: '#0f172a' },
  noComments: { paddingHorizontal: 16, paddingVertical: 12, fontFamily: 'poppins-regular', fontSize: 14, color: '#94a3b8' },
  comment: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 6 },
  commentAvatar: { width: 36, height: 36 },
  commentBox: { flex: 1, backgroundColor: '#f1f5f9', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  commentAuthor: { fontFamily: 'poppins-semibold', fontSize: 14, color: '#0f172a' },
  commentTime: { fontFamily: 'poppins-regular', fontSize: 11, color: '#94a3b8' },
  commentText: { fontFamily: 'poppins-regular', fontSize: 14, color: '#334155', marginTop: 2 },
  inputBar: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e2e8f0',
    backgroundColor: 'white',
  },
  send: { width: 42, height: 42, borderRadius: 21 },
  sendDisabled: { backgroundColor: '#94a3b8', opacity: 0.7 },
});
