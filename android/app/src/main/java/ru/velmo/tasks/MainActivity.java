package ru.velmo.tasks;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
