package com.morvale.tessaro.feedback.host.internal;

import com.morvale.tessaro.feedback.host.CameraPermissionService;
import com.morvale.tessaro.feedback.host.ImagePickerService;
import com.morvale.tessaro.feedback.host.PermissionReply;
import com.morvale.tessaro.feedback.host.PickReply;
import com.morvale.tessaro.feedback.host.PickRequest;
import com.morvale.tessaro.feedback.host.ReadyListener;
import com.morvale.tessaro.feedback.host.ScreenCloser;
import com.morvale.tessaro.feedback.host.Submission;
import com.morvale.tessaro.feedback.host.SubmissionHandler;
import com.morvale.tessaro.feedback.host.SubmissionReply;
import com.morvale.tessaro.feedback.host.UnsupportedListener;
import java.util.ArrayList;
import java.util.List;

/** The app's services in a test: they keep what they were given, and answer when the test says. */
final class TestApp implements SubmissionHandler, ScreenCloser, ImagePickerService, CameraPermissionService, ReadyListener,
        UnsupportedListener {
    final List<Submission> submissions = new ArrayList<>();
    final List<SubmissionReply> submissionReplies = new ArrayList<>();
    final List<PickRequest> picks = new ArrayList<>();
    final List<PickReply> pickReplies = new ArrayList<>();
    final List<String> permissionQueries = new ArrayList<>();
    final List<PermissionReply> permissionReplies = new ArrayList<>();
    final List<String> readyVersions = new ArrayList<>();
    int closes;
    int unsupported;

    @Override
    public void onSubmission(Submission submission, SubmissionReply reply) {
        submissions.add(submission);
        submissionReplies.add(reply);
    }

    @Override
    public void closeScreen() {
        closes++;
    }

    @Override
    public void pickImage(PickRequest request, PickReply reply) {
        picks.add(request);
        pickReplies.add(reply);
    }

    @Override
    public void check(PermissionReply reply) {
        permissionQueries.add("check");
        permissionReplies.add(reply);
    }

    @Override
    public void request(PermissionReply reply) {
        permissionQueries.add("request");
        permissionReplies.add(reply);
    }

    @Override
    public void onReady(String version) {
        readyVersions.add(version);
    }

    @Override
    public void onUnsupported() {
        unsupported++;
    }
}
